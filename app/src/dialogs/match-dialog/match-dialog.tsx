/*
 * Fills the screen with the news of a mutual like and offers two ways on. The close icon and the
 * keep-swiping button just close the dialog, while the message button closes it and then opens the
 * conversation with the same user. The other person comes in as a prop, the signed-in one is read
 * from the session during render. The confetti is the last child and paints over the content, but
 * its canvas takes no pointer events, so the buttons under it still work.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Chat from '@mui/icons-material/Chat';
import Close from '@mui/icons-material/Close';
import Favorite from '@mui/icons-material/Favorite';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { CustomAppBar } from '../../components/custom-app-bar';
import { currentUser } from '../../core/session';
import { features } from '../../core/features';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import type { User } from '../../models/user/user';
import { StarConfetti } from './star-confetti';
import { Radius, TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * Takes an equal share of the free height in the column. With 200px to spare, the four used below
 * get 50px each; with none to spare they shrink to nothing.
 */
const Spacer = () => <Box sx={{ flex: 1 }} />;

/** Only the dialog gives way: back from the conversation returns to the screen under it. */
function sendMessage(user: User) {
  // closeDialog is not told which dialog is meant, so it runs while this one is still the open
  // one.
  navigator.closeDialog();
  // Not awaited: the click handler returns at once, and a failure to open the conversation is not
  // handled here.
  void features().openConversation(user);
}

/** A new match: both pictures under star confetti, with the way to the conversation. */
export const MatchDialog = observer(function MatchDialog({ user }: { user: User }) {
  // The picture and name are used below without a check, so someone has to be signed in when this
  // renders.
  const me = currentUser();
  // The three spans of the sentence are joined without spaces, so a gap around the name has to
  // come from the translated strings. The heart is 60px wide and centred on the row of pictures,
  // reaching 30px to either side of the middle.
  return (
    <Box role="dialog" aria-label={tr('congrats_you_got_a_match')}
      sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <CustomAppBar leading={(
        <IconButton aria-label={tr('close')} onClick={() => navigator.closeDialog()} sx={{ color: 'primary.main' }}>
          <Close sx={{ fontSize: 35 }} />
        </IconButton>
      )} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 4, pb: 4 }}>
        <Spacer />
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center', fontSize: TypeScale.headline, fontWeight: 700 }}>{tr('congrats_you_got_a_match')}</Typography>
        <Typography component="p" sx={{ textAlign: 'center', mt: 1 }}>
          <Box component="span" sx={{ color: 'shade.grey', fontSize: TypeScale.md, fontWeight: 500 }}>{tr('you_and')}</Box>
          <Box component="span" sx={{ color: 'shade.primary', fontSize: TypeScale.lg, fontWeight: 700 }}>{user.firstName}</Box>
          <Box component="span" sx={{ color: 'shade.grey', fontSize: TypeScale.md, fontWeight: 500 }}>{tr('have_liked_each_other')}</Box>
        </Typography>
        <Spacer />
        <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
          <CachedCircleAvatar src={user.photoUrl} radius={70} alt={user.firstName} />
          <CachedCircleAvatar src={me.photoUrl} radius={70} alt={me.firstName} />
          <Box aria-hidden sx={{
            position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 60, height: 60, borderRadius: Radius.circle,
            bgcolor: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}>
            <Favorite sx={{ color: 'common.white', fontSize: TypeScale.display }} />
          </Box>
        </Box>
        <Spacer />
        <Button variant="contained" disableElevation fullWidth startIcon={<Chat />}
          onClick={() => sendMessage(user)} sx={{ height: 45, color: 'common.white' }}>
          {tr('send_a_message')}
        </Button>
        <Button variant="outlined" fullWidth startIcon={<PlayArrow />} onClick={() => navigator.closeDialog()} sx={{ mt: '25px', height: 40, color: 'primary.main' }}>
          {tr('keep_swiping')}
        </Button>
        <Spacer />
      </Box>
      <StarConfetti />
    </Box>
  );
});
