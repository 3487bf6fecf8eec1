/*
 * Shows the interest catalogue as tappable items above a footer that counts the picks. The
 * selection is kept in a controller seeded from the route's arguments; a tap goes to that
 * controller, and the items, hint and button are all drawn from its one list. Nothing is stored
 * from here: the button closes the route with the picks as its result, and the opener decides what
 * becomes of them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../components/custom-app-bar';
import { CountButton } from '../../components/interest-item/count-button';
import { InterestItem } from '../../components/interest-item/interest-item';
import { navigator } from '../../core/navigator';
import { useRouteArgs, useRouteController } from '../../core/navigator-host';
import { InterestIds, interestLabel, tr, trParams } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { InterestController, maxInterests } from './interest-controller';

/** Picks exactly five interests from the catalogue; DONE hands them back, the back arrow nothing. */
export const InterestsScreen = observer(function InterestsScreen() {
  const args = useRouteArgs<{ selectedInterests?: string[] }>();
  // An opener that passes no selection counts as nothing picked, so the controller gets an array
  // either way.
  const c = useRouteController(() => new InterestController(args.selectedInterests ?? []));
  // One count feeds the hint, the label and the button, so they agree. With 3 picked and a limit
  // of 5, the hint asks for 2 more, the label ends in 3/5 and enabled is false; at 5 the hint
  // disappears. The button hands back a spread copy, so the opener does not hold the controller's
  // own array.
  const count = c.editedInterests.length;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar />
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>{tr('choose_your_interests')}</Typography>
        <Typography sx={{ color: 'shade.grey' }}>{tr('select_the_interests_you_would_like_to_share_choose_a_maximum_of_5')}</Typography>
      </Box>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', rowGap: '10px', columnGap: 1 }}>
        {InterestIds.map((id) => (
          <InterestItem key={id} text={interestLabel(id)} selected={c.editedInterests.includes(id)} onTap={() => c.toggleInterest(id)} toggles />
        ))}
      </Box>
      <Box sx={{ p: 2.5, pb: 'max(20px, env(safe-area-inset-bottom))' }}>
        {count < maxInterests && (
          <Typography role="status" sx={{ color: 'shade.grey', textAlign: 'center', mb: 1 }}>
            {trParams('choose_more_interests', { count: String(maxInterests - count) })}
          </Typography>
        )}
        <CountButton label={`${tr('DONE')} ${count}/${maxInterests}`} enabled={count === maxInterests}
          disabledColor={AppColors.red} onClick={() => navigator.back([...c.editedInterests])} />
      </Box>
    </Box>
  );
});
