import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface BadgeInfoProps {
  children: ReactNode;
  background?: string;
  borderColor?: string;
  radius?: number;
  padding?: number | string;
}

/** A small rounded label box, such as the age or distance tag of a card. */
export function BadgeInfo({ children, background = 'transparent', borderColor = 'transparent', radius = 16, padding = '4px 8px' }: BadgeInfoProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: background, border: `1px solid`, borderColor, borderRadius: `${radius}px`, p: padding, mr: 1 }}>
      {children}
    </Box>
  );
}
