/*
 * Renders the two text lines under a like's picture from the user it is given, without state of
 * its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import type { User } from '../../models/user/user';
import { TypeScale } from '../../theme/app-tokens';

/** First name and age (shown here even when the deck hides it), then the city. */
export function ProfileName({ user }: { user: User }) {
  // With minWidth 0 the box may become narrower than its text, so a long name or city is cut with
  // an ellipsis; the pin icon keeps its size.
  return (
    <Box sx={{ minWidth: 0, textAlign: 'left' }}>
      <Typography variant="subtitle1" component="p" noWrap sx={{ fontWeight: 500 }}>
        {`${user.firstName}, ${user.currentAge}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: 'shade.grey', minWidth: 0 }}>
        <LocationOn aria-hidden sx={{ fontSize: TypeScale.lg, flexShrink: 0 }} />
        <Typography variant="body2" noWrap sx={{ color: 'inherit' }}>{user.location.city}</Typography>
      </Box>
    </Box>
  );
}
