/*
 * Renders a row of icon buttons that keeps no state: a press goes straight to the matching
 * callback in the props, and one flag switches the whole row off.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import CropIcon from '@mui/icons-material/Crop';
import CheckIcon from '@mui/icons-material/Check';
import { tr } from '../../languages/app-languages';
import { observer } from 'mobx-react-lite';
import { topBand } from '../../theme/app-theme';

export interface AppBarToolsProps {
  /**
   * Blocks all five buttons, closing included, and fades the whole bar to half opacity.
   */
  disabled: boolean;
  onClose(): void;
  onRotateLeft(): void;
  onRotateRight(): void;
  onCrop(): void;
  onExport(): void;
}

/** Five equal tools on the primary colour; the three middle ones set off by dividers. */
export const AppBarTools = observer(function AppBarTools(p: AppBarToolsProps) {
  // The icons carry no text, so the label is what a screen reader announces. Disabled icons stay
  // white because the bar's own opacity already dims them; a second grey would fade them twice.
  const tool = (label: string, icon: ReactNode, onClick: () => void) => (
    <IconButton aria-label={label} onClick={onClick} disabled={p.disabled}
      sx={{ flex: 1, height: '100%', borderRadius: 0, color: 'common.white', '&.Mui-disabled': { color: 'common.white' } }}>
      {icon}
    </IconButton>
  );
  const divider = <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255,255,255,0.5)', my: 1.5 }} />;
  // With content-box the 60 pixels leave out the top padding, so the buttons keep their full
  // height whatever the band adds.
  return (
    // Grows by the offline pill's band like an app bar (see OfflineNotice).
    <Box component="nav" sx={{ height: 60, boxSizing: 'content-box', pt: topBand, display: 'flex', alignItems: 'stretch', bgcolor: 'primary.main', opacity: p.disabled ? 0.5 : 1, flexShrink: 0 }}>
      {tool(tr('close'), <CloseIcon />, p.onClose)}
      {divider}
      {tool(tr('rotate_left'), <RotateLeftIcon />, p.onRotateLeft)}
      {tool(tr('rotate_right'), <RotateRightIcon />, p.onRotateRight)}
      {tool(tr('crop'), <CropIcon />, p.onCrop)}
      {divider}
      {tool(tr('export_video'), <CheckIcon />, p.onExport)}
    </Box>
  );
});
