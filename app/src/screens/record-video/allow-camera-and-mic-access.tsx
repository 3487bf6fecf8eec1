/*
 * Covers the camera view with a request for whichever permissions are still missing. The
 * controller's granted and permanently denied flags choose what is shown, and because the
 * component is an observer, a block goes away as soon as its permission is granted. It does not
 * hide itself when both are granted; the parent decides when it is mounted.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import MicIcon from '@mui/icons-material/Mic';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import type { RecordVideoController } from './record-video-controller';

/**
 * Both permissions use this one button; the caller switches its label and action together, so that
 * they agree.
 */
function AccessButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick(): void }) {
  return (
    <Button variant="contained" disableElevation startIcon={icon} onClick={onClick} fullWidth sx={{ height: 45 }}>
      {label}
    </Button>
  );
}

/** Shown over the camera while a permission is missing; dark in both themes, so its red is the one that reads on black. */
export const AllowCameraAndMicAccess = observer(function AllowCameraAndMicAccess({ c }: { c: RecordVideoController }) {
  // Camera and microphone are handled apart, so one can be asked for while the other is already
  // granted or denied for good. After a permanent denial the button opens the settings instead of
  // asking again, and a red line says why. The argument of openSettings tells the two apart: true
  // for the camera, false for the microphone.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.87)', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ color: 'common.white', textAlign: 'center', mb: 1 }}>
          {tr('allow_camera_and_microphone_permissions_to_create_your_profile_video')}
        </Typography>
        {!c.cameraGranted && (
          <>
            <AccessButton icon={<CameraAltIcon />}
              label={tr(c.cameraPermanentlyDenied ? 'open_settings' : 'allow_camera_access')}
              onClick={() => void (c.cameraPermanentlyDenied ? c.openSettings(true) : c.requestCameraPermission())} />
            {c.cameraPermanentlyDenied && (
              <Typography variant="body2" sx={{ color: AppColors.red, textAlign: 'center' }}>{tr('camera_access_is_permanently_denied')}</Typography>
            )}
          </>
        )}
        {!c.micGranted && (
          <>
            <AccessButton icon={<MicIcon />}
              label={tr(c.micPermanentlyDenied ? 'open_settings' : 'allow_microphone_access')}
              onClick={() => void (c.micPermanentlyDenied ? c.openSettings(false) : c.requestMicPermission())} />
            {c.micPermanentlyDenied && (
              <Typography variant="body2" sx={{ color: AppColors.red, textAlign: 'center' }}>{tr('microphone_access_is_permanently_denied')}</Typography>
            )}
          </>
        )}
      </Box>
    </Box>
  );
});
