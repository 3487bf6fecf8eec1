/*
 * Draws the bar above the likes list from the registered LikeController. The badge counts new
 * likes whichever choice is active, while the button's text and the menu's selected entry both
 * follow showNewLikes. Picking an entry writes that flag to the controller, and the list body,
 * which reads the same controller, changes with it. Only the menu's open state is local.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { BadgeCount } from '../../components/badge-count';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { LikeController } from './like-controller';
import { TypeScale } from '../../theme/app-tokens';

/**
 * Labels are functions so that tr runs on each render; a plain string would keep the language in
 * force when the module loaded.
 */
const choices = [
  { value: true, label: () => tr('new_likes') },
  { value: false, label: () => tr('all_likes') },
];

/** The count of new likes, the title and the New/All choice. */
export const LikesHeader = observer(function LikesHeader() {
  const c = find(LikeController);
  // The clicked button, or null while the menu is closed: one value both opens the menu and
  // positions it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (value: boolean) => {
    c.setShowNewLikes(value);
    setAnchor(null);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 50, borderBottom: 1, borderColor: 'primary.main' }}>
      <BadgeCount count={c.newLikes} color={AppColors.redFill} />
      <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: TypeScale.lg }}>{tr('LIKES')}</Typography>
      <Button color="inherit" endIcon={<KeyboardArrowDown />} aria-haspopup="menu" aria-expanded={!!anchor}
        onClick={(e) => setAnchor(e.currentTarget)} sx={{ textTransform: 'none' }}>
        {c.showNewLikes ? tr('new_likes') : tr('all_likes')}
      </Button>
      <Menu anchorEl={anchor} open={!!anchor} onClose={() => setAnchor(null)}>
        {choices.map((choice) => (
          <MenuItem key={String(choice.value)} selected={c.showNewLikes === choice.value} onClick={() => pick(choice.value)} sx={{ minHeight: 48 }}>
            {choice.label()}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
