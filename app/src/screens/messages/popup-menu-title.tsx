/*
 * Lays out an icon and a label in one row; the icon is passed in ready-made, sized by a nested
 * selector and coloured by inheritance, so the caller's `color` reaches both.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Space, TypeScale } from '../../theme/app-tokens';

/** A menu entry's symbol (20) and label, both in the entry's colour. */
export function PopupMenuTitle({ title, icon, color }: { title: string; icon: ReactElement; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: Space.xs, color, '& .MuiSvgIcon-root': { fontSize: TypeScale.xl } }}>
      {icon}
      <Typography sx={{ color: 'inherit' }}>{title}</Typography>
    </Box>
  );
}
