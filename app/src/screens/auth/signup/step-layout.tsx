/*
 * Gives the form steps their common frame and the muted note some of them show under or above the
 * content.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A form step: its question, its content and the step's button at the bottom. */
export function StepLayout({ title, children, button }: { title: string; children?: ReactNode; button: ReactNode }) {
  // The empty growing box takes up the spare height, which pushes the button to the bottom; when
  // the content is tall it shrinks to nothing.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2.5, pt: 2, pb: 3, gap: 2 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>{title}</Typography>
      {children}
      <Box sx={{ flex: 1 }} />
      {button}
    </Box>
  );
}

export function GreyNote({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return <Typography sx={{ color: 'shade.grey', textAlign: center ? 'center' : 'left' }}>{children}</Typography>;
}
