/*
 * Shows a spinner, an empty notice or a row of cards in a strip of fixed height that scrolls
 * sideways. The matches come from the caller, already filtered by any search, while the loading
 * state is read from MatchController.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Favorite from '@mui/icons-material/Favorite';
import { LoadingIndicator } from '../../components/loading-indicator';
import { NoData } from '../../components/no-data';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import type { Match } from '../../models/match';
import { MatchCard } from './match-card';
import { MatchController } from './match-controller';

/** The horizontal strip of matches under the search field. */
export const MatchesList = observer(function MatchesList({ matches }: { matches: Match[] }) {
  const c = find(MatchController);
  let body;
  // Loading goes first because an empty array alone cannot tell a list still on its way from one
  // without matches.
  if (c.isLoading) body = <Box sx={{ m: 'auto' }}><LoadingIndicator size={25} label={tr('matches')} /></Box>;
  else if (matches.length === 0) body = <NoData icon={<Favorite />} iconSize={40} text={tr('no_matches')} />;
  else body = matches.map((m) => <MatchCard key={m.userId} match={m} />);
  return (
    <Box data-testid="matches-strip" sx={{
      height: 85, display: 'flex', alignItems: 'flex-start', overflowX: 'auto', overflowY: 'hidden',
      // The empty state's own padding would not fit the strip's height.
      '& > div': { p: 0 },
    }}>
      {body}
    </Box>
  );
});
