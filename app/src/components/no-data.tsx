/*
 * Centres an icon above a text and grows to fill the free space of a flex parent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Space, TypeScale } from '../theme/app-tokens';

/** The empty state of a list. */
export function NoData({ text, icon, iconSize = 100 }: { text: string; icon: ReactNode; iconSize?: number }) {
  // iconSize reaches the icon through the MuiSvgIcon-root class, so it sizes MUI icons; the icon
  // is hidden from screen readers and the text carries the message.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flex: 1, p: 2, gap: Space.md }}>
      <Box aria-hidden sx={{ color: 'primary.main', display: 'flex', '& .MuiSvgIcon-root': { fontSize: iconSize } }}>{icon}</Box>
      <Typography sx={{ fontSize: TypeScale.lg, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}
