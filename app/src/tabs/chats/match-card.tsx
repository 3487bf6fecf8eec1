/*
 * Draws one match as an avatar over a first name and opens the conversation on a tap. Nothing is
 * marked as viewed here: openConversation does that once the person comes back.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import type { Match } from '../../models/match';
import { AppColors } from '../../theme/app-colors';
import { openConversation } from './open-conversation';
import { Space, TypeScale } from '../../theme/app-tokens';

/** One match in the strip; ringed while it has not been opened. */
export function MatchCard({ match }: { match: Match }) {
  const user = match.user!;
  // When isNew is false, data-new becomes undefined and React leaves the attribute out, so its
  // mere presence tells a new match.
  return (
    <ButtonBase onClick={() => void openConversation(user)} aria-label={user.firstName} data-new={match.isNew || undefined}
      sx={{ flexDirection: 'column', width: 73, mr: 1, flexShrink: 0, borderRadius: 2 }}>
      <CachedCircleAvatar src={user.photoUrl} radius={28} alt="" borderColor={match.isNew ? AppColors.primary : 'transparent'} />
      <Typography noWrap sx={{ width: 73, textAlign: 'center', fontSize: TypeScale.sm, mt: Space.hairline }}>{user.firstName}</Typography>
    </ButtonBase>
  );
}
