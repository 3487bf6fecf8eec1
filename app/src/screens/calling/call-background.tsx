import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

// Transparent at the top, through 20 % and 50 % of the height, to black at the bottom.
const bottomShade = 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.1) 20%, rgba(0,0,0,0.4) 50%, rgba(0,0,0,1) 100%)';

/** A full-screen stack: the background, the bottom shade unless remote video shows, then the controls. */
export function CallBackground({ background, shade, children }: { background: ReactNode; shade: boolean; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: 'common.black', color: 'common.white' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>
      {shade && <Box sx={{ position: 'absolute', inset: 0, background: bottomShade }} />}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
