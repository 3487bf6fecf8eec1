/*
 * Draws a single highlighted row that pushes the my-videos route when tapped; it reads no
 * controller and keeps no state.
 */
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { Radius, TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** The profile tab's way to the person's videos. */
export const MyVideosCard = observer(function MyVideosCard() {
  // The selected flag is constant: it gives the row its tinted background and does not say that
  // anything is chosen. The push is not awaited, as nothing here depends on its outcome.
  return (
    <Card variant="outlined" sx={{ borderRadius: Radius.md, borderColor: 'primary.main' }}>
      <ListItemButton selected onClick={() => void navigator.push('/my-videos')}>
        <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}><PlayCircleOutline /></ListItemIcon>
        <ListItemText primary={tr('my_videos')} />
        <ArrowForwardIos sx={{ fontSize: TypeScale.md, color: 'primary.main' }} />
      </ListItemButton>
    </Card>
  );
});
