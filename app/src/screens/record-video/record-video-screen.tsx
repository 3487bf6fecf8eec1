/*
 * Draws the recording view as layers: the camera picture at the back, a top bar with close button,
 * timer and torch over it, then the capture actions, and a permission panel on top until access is
 * granted. The component keeps no state of its own and reads one controller, which CameraActions
 * and AllowCameraAndMicAccess also receive, so a change made through any of them shows here on the
 * next redraw.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import { navigator } from '../../core/navigator';
import { useRouteController } from '../../core/navigator-host';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { RecordVideoController } from './record-video-controller';
import { CameraDisplay } from './camera-display';
import { CameraActions } from './camera-actions';
import { AllowCameraAndMicAccess } from './allow-camera-and-mic-access';
import { TypeScale } from '../../theme/app-tokens';

const white = { color: 'common.white' } as const;
// Below the offline pill's band while it shows (see OfflineNotice), under the notch otherwise.
const top = 'max(8px, calc(var(--offline-inset, env(safe-area-inset-top)) + var(--snackbar-inset, 0px)))';

/** Records a clip of at most 15 s (or picks one) and hands back the edited file. */
export const RecordVideoScreen = observer(function RecordVideoScreen() {
  // The hook gets a factory, not an instance: a controller built inline would be a new one on
  // every render.
  const c = useRouteController(() => new RecordVideoController());
  // Used twice: in the top bar, and again after the permission panel, which comes later in the
  // tree and could cover the bar and its button.
  const close = (
    <IconButton aria-label={tr('close')} onClick={() => navigator.back()} sx={white}><CloseIcon /></IconButton>
  );
  // Black shows while access is granted but no stream exists yet. With a 47px notch inset and no
  // pill or snackbar, `top` gives 47px; with no inset it gives 8px.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', bgcolor: 'common.black', overflow: 'hidden' }}>
      {c.permissionsGranted && c.stream && <CameraDisplay stream={c.stream} />}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: top }}>
        {close}
        <Box role="timer" aria-live="off" sx={{
          px: 1.5, py: 0.5, borderRadius: 999, fontSize: TypeScale.md, color: 'common.white', fontVariantNumeric: 'tabular-nums',
          bgcolor: c.isRecording ? AppColors.redFill : 'rgba(0,0,0,0.5)',
        }}>
          {c.isRecording ? c.formatDuration : '00:00'}
        </Box>
        <IconButton aria-label={tr('torch')} aria-pressed={c.flashOn} disabled={!c.torchSupported}
          onClick={() => void c.toggleFlash()} sx={{ ...white, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}>
          {c.flashOn ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
      </Box>
      <CameraActions c={c} />
      {!c.permissionsGranted && (
        <>
          <AllowCameraAndMicAccess c={c} />
          <Box sx={{ position: 'absolute', top, left: 8 }}>{close}</Box>
        </>
      )}
    </Box>
  );
});
