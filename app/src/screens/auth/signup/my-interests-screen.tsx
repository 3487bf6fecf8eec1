/*
 * Shows the chosen interests as chips and opens the next step when their number is right. The list
 * lives in the controller and is changed in the pushed editor; when it comes back, count, chips
 * and button labels follow from it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import { observer } from 'mobx-react-lite';
import { CountButton } from '../../../components/interest-item/count-button';
import { InterestItem } from '../../../components/interest-item/interest-item';
import { find } from '../../../core/registry';
import { interestLabel, tr } from '../../../languages/app-languages';
import { SignUpController } from './sign-up-controller';
import { GreyNote, StepLayout } from './step-layout';
import { TypeScale } from '../../../theme/app-tokens';

/**
 * Feeds both the counter and the check, so they agree: three interests read 3/5.
 */
const wanted = 5;

/** Step 5: exactly five interests, chosen in the interests editor. */
export const MyInterestsScreen = observer(function MyInterestsScreen() {
  const c = find(SignUpController);
  const count = c.interests.length;
  // Four and six both leave the button disabled. The click goes straight to nextPage, which does
  // not look at the interests, so this comparison is what guards the step.
  const complete = count === wanted;
  // A tap on a chip opens the editor as well; it does not remove the interest.
  const edit = () => void c.updateInterests();
  return (
    <StepLayout title={tr('whats_your_interests')}
      button={(
        <CountButton label={`${tr('continue')} ${count}/${wanted}`} enabled={complete}
          disabledColor="rgba(0,0,0,0.45)" onClick={() => c.nextPage()} />
      )}>
      <GreyNote>{tr('your_interests_will_help_you_find_a_compatible_match_choose_a_maximum_of_5')}</GreyNote>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '10px', columnGap: 1, alignItems: 'center' }}>
        {c.interests.map((id) => <InterestItem key={id} text={interestLabel(id)} selected onTap={edit} />)}
        <Button size="small" variant="outlined" onClick={edit} startIcon={complete ? <Edit /> : <Add />}
          sx={{ height: 30, fontSize: TypeScale.sm }}>
          {tr(complete ? 'edit' : 'add')}
        </Button>
      </Box>
    </StepLayout>
  );
});
