/*
 * Shows the state of a call that its controls don't: an alert once `c.failure` is set, and a chip
 * for each local device that is off. As an observer it redraws when those controller fields
 * change.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import MicOff from '@mui/icons-material/MicOff';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { observer } from 'mobx-react-lite';
import { tr } from '../../languages/app-languages';
import type { CallController } from './call-controller';

/** Why the call cannot go on, and which of this device's camera and microphone are off. */
export const CallNotice = observer(function CallNotice({ c }: { c: CallController }) {
  // Only 'refused' has its own text; 'connection', for one, reads as could not connect.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 3, mt: 1 }}>
      {c.failure && (
        <Typography role="alert" sx={{ color: 'common.white', bgcolor: 'rgba(0, 0, 0, 0.6)', borderRadius: 2, px: 2, py: 1, textAlign: 'center' }}>
          {tr(c.failure === 'refused' ? 'call_refused' : 'call_could_not_connect')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {c.cameraOff && <Chip icon={<VideocamOff />} label={tr('camera_off')} sx={chip} />}
        {c.microphoneOff && <Chip icon={<MicOff />} label={tr('microphone_off')} sx={chip} />}
      </Box>
    </Box>
  );
});

/**
 * Declared below the component yet ready in time, since it is read only when rendering.
 */
const chip = { bgcolor: 'rgba(0, 0, 0, 0.6)', color: 'common.white', '& .MuiChip-icon': { color: 'common.white' } } as const;
