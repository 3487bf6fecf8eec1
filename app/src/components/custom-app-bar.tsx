/*
 * Draws a screen's top bar from a leading control, a title that takes the remaining width, and
 * optional actions. Without its own leading control it shows a back arrow, which calls onBack or
 * else goes back through the navigator. Icon buttons among the actions are recoloured here: white
 * in dark mode, half-transparent text colour in light mode.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { navigator } from '../core/navigator';
import { tr } from '../languages/app-languages';
import { AppColors, withOpacity } from '../theme/app-colors';
import { TypeScale } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

export interface CustomAppBarProps {
  title?: ReactNode;
  actions?: ReactNode;
  /** Replaces the back arrow; `null` shows none. */
  leading?: ReactNode | null;
  onBack?: () => void;
  /**
   * Centres the title in the space between the leading control and the actions, so unequal sides
   * shift it off the bar's middle.
   */
  centerTitle?: boolean;
  background?: string;
  /** The back arrow's colour, where the primary would not read on what lies under the bar. */
  backColor?: string;
}

/** The screens' app bar, 50 high, with a back arrow in the primary colour. */
export const CustomAppBar = observer(function CustomAppBar({ title, actions, leading, onBack, centerTitle = false, background = 'transparent', backColor = 'primary.main' }: CustomAppBarProps) {
  // Compared with undefined rather than by ??, because null is a real choice: no arrow, and the
  // title then gets a left padding of 2 instead of 0.
  const lead = leading !== undefined ? leading : (
    <IconButton aria-label={tr('go_back')} onClick={onBack ?? (() => navigator.back())} sx={{ color: backColor }}>
      <ArrowBackIosNew sx={{ fontSize: TypeScale.xxl }} />
    </IconButton>
  );
  return (
    <AppBar sx={{ bgcolor: background }}>
      <Toolbar disableGutters sx={{ minHeight: '50px !important', height: 50, px: 0.5 }}>
        {lead}
        <Typography variant="h6" component="h1" noWrap
          sx={{ flex: 1, fontSize: TypeScale.lg, fontWeight: 500, textAlign: centerTitle ? 'center' : 'left', pl: lead ? 0 : 2 }}>
          {title}
        </Typography>
        {actions && (
          <Box sx={(t) => ({ display: 'flex', '& .MuiIconButton-root': { color: t.palette.mode === 'dark' ? AppColors.white : withOpacity(AppColors.text, 0.5) } })}>
            {actions}
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
});
