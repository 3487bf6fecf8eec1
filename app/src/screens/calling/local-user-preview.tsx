import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The person's own picture or camera, 96 by 120 at the right middle of the call screen. */
export function LocalUserPreview({ children }: { children: ReactNode }) {
  return (
    <Box sx={{
      position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)', width: 96, height: 120,
      borderRadius: '12px', overflow: 'hidden', border: '2px solid rgba(255, 255, 255, 0.5)', bgcolor: 'common.black',
    }}>
      {children}
    </Box>
  );
}
