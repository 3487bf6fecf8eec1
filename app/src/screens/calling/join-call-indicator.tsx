/*
 * Stacks a waiting message over the other party's name, with a spinner that is hidden from
 * assistive technology because the text already says what is awaited. The name is used twice,
 * inside the translated sentence and alone in larger type. The status role lets screen readers
 * announce the text without moving focus.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { tr, trParams } from '../../languages/app-languages';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** What the screen shows until the other party joins: "Calling" for the caller only, then the wait. */
export const JoinCallIndicator = observer(function JoinCallIndicator({ isCaller, name }: { isCaller: boolean; name: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'common.white', textAlign: 'center', px: 3 }}>
      {isCaller && <Typography sx={{ fontSize: TypeScale.lg }}>{tr('calling')}</Typography>}
      <CircularProgress size={24} thickness={5} sx={{ color: 'primary.main' }} aria-hidden />
      <Typography>{trParams('please_wait_for_profile_name_to_join_the_call', { profileName: name })}</Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 600 }}>{name}</Typography>
    </Box>
  );
});
