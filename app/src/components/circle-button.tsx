/*
 * Draws a round button around an icon and passes presses to the caller.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';

export interface CircleButtonProps {
  icon: ReactNode;
  onClick: () => void;
  /** The accessible name; the button shows only an icon. */
  label: string;
  background?: string;
  size?: number;
}

/**
 * The hover colour repeats the background because the theme's own hover shade would otherwise
 * replace it.
 */
export function CircleButton({ icon, onClick, label, background = 'rgba(255, 255, 255, 0.3)', size = 48 }: CircleButtonProps) {
  return (
    <IconButton aria-label={label} onClick={onClick}
      sx={{ width: size, height: size, bgcolor: background, color: 'common.white', '&:hover': { bgcolor: background } }}>
      {icon}
    </IconButton>
  );
}
