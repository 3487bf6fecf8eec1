import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A menu entry's symbol (20) and label, both in the entry's colour. */
export function PopupMenuTitle({ title, icon, color }: { title: string; icon: ReactElement; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
      {icon}
      <Typography sx={{ color: 'inherit' }}>{title}</Typography>
    </Box>
  );
}
