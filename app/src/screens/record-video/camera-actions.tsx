/*
 * Draws the controls over the camera preview: the duration choices, the record button and, while
 * idle, the gallery and camera-switch buttons. The components keep no state; they read everything
 * from the RecordVideoController they are given and pass presses back to it, and being observers
 * they redraw when its fields change.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import { tr } from '../../languages/app-languages';
import { videoDurations, type RecordVideoController } from './record-video-controller';
import { Radius, Space, TypeScale } from '../../theme/app-tokens';

/**
 * The button shows only an icon, so the label is given as its accessible name.
 */
function CameraActionButton({ label, icon, onClick, disabled }: { label: string; icon: ReactNode; onClick(): void; disabled?: boolean }) {
  return (
    <IconButton aria-label={label} onClick={onClick} disabled={disabled}
      sx={{ p: 1, bgcolor: 'rgba(0,0,0,0.5)', color: 'common.white', '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)', bgcolor: 'rgba(0,0,0,0.3)' } }}>
      {icon}
    </IconButton>
  );
}

/**
 * Selection is announced through aria-pressed as well as shown by the swapped colours.
 */
function SwitchActionButton({ label, selected, onClick }: { label: string; selected: boolean; onClick(): void }) {
  return (
    <ButtonBase onClick={onClick} aria-pressed={selected}
      sx={{ px: 1.5, py: 0.5, borderRadius: 4, fontSize: TypeScale.sm, fontWeight: 600, color: selected ? 'primary.main' : 'common.white', bgcolor: selected ? 'common.white' : 'rgba(0,0,0,0.4)' }}>
      {label}
    </ButtonBase>
  );
}

/**
 * One button both starts and stops, choosing by isRecording at the moment of the press. It stays
 * disabled until a camera is open, which includes the gap while cameras are being switched.
 */
const RecordButton = observer(function RecordButton({ c }: { c: RecordVideoController }) {
  return (
    <ButtonBase aria-label={tr(c.isRecording ? 'stop_recording' : 'start_recording')}
      onClick={() => void (c.isRecording ? c.stopVideoRecording() : c.startVideoRecording())}
      disabled={!c.isCameraInitialized}
      sx={{ width: 80, height: 80, borderRadius: Radius.circle, border: '5px solid white', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={c.isRecording
        ? { width: 30, height: 30, borderRadius: 1, bgcolor: 'error.main' }
        : { width: 62, height: 62, borderRadius: Radius.circle, bgcolor: 'common.white' }} />
    </ButtonBase>
  );
});

/**
 * While recording, the side buttons are left out, so neither a gallery pick nor a camera switch
 * can start mid-clip; switchCamera refuses then as well. The switch icon turns with cameraIndex: 0
 * degrees for index 0, 90 for index 1.
 */
export const CameraActions = observer(function CameraActions({ c }: { c: RecordVideoController }) {
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: Space.xl }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        {videoDurations.map((d) => (
          <SwitchActionButton key={d} label={`${d}s`} selected={c.maxDuration === d} onClick={() => c.updateVideoDuration(d)} />
        ))}
      </Box>
      {c.isRecording ? (
        <RecordButton c={c} />
      ) : (
        <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <CameraActionButton label={tr('gallery')} icon={<PhotoLibraryIcon />} onClick={() => void c.pickVideoFromGallery()} />
          <RecordButton c={c} />
          <CameraActionButton label={tr('switch_camera')} disabled={!c.canSwitchCamera}
            icon={<CameraswitchIcon sx={{ transform: `rotate(${c.cameraIndex * 90}deg)`, transition: 'transform 200ms' }} />}
            onClick={() => void c.switchCamera()} />
        </Box>
      )}
    </Box>
  );
});
