/*
 * Offers the controller's genders as picture cards and lets the step pass once one is chosen. A
 * tap goes to setGender, and the cards compare themselves with the stored value, so choosing one
 * releases the other without further code.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { DefaultButton } from '../../../components/default-button';
import { find } from '../../../core/registry';
import { tr } from '../../../languages/app-languages';
import { AppColors } from '../../../theme/app-colors';
import { SignUpController } from './sign-up-controller';
import { GreyNote, StepLayout } from './step-layout';
import { TypeScale } from '../../../theme/app-tokens';

/**
 * The BASE_URL prefix keeps the pictures reachable when the app is served from a sub-path. A value
 * other than 'M' gets the woman's picture, the same split as the label in the card.
 */
const asset = (gender: string) =>
  `${import.meta.env.BASE_URL}assets/images/${gender === 'M' ? 'man_avatar.png' : 'woman_avatar.png'}`;

/** One choice of gender: its picture and name, framed in the primary colour when chosen. */
export const GenderCard = observer(function GenderCard({ gender, selected, onTap }: { gender: string; selected: boolean; onTap: () => void }) {
  // The border is equally wide in both states and merely transparent when not chosen, so a tap
  // does not change the card's size. Cards that are not chosen lie under a half-opaque grey layer,
  // so before the first tap both are dimmed.
  return (
    <ButtonBase onClick={onTap} aria-pressed={selected}
      sx={{
        m: 2, width: 130, flexDirection: 'column', borderRadius: 4, overflow: 'hidden', boxSizing: 'border-box',
        border: 2, borderColor: selected ? 'primary.main' : 'transparent',
      }}>
      <Box sx={{ position: 'relative', width: '100%', height: 126 }}>
        <Box component="img" src={asset(gender)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        {!selected && <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.grey, opacity: 0.5 }} />}
      </Box>
      <Typography sx={{ py: 1, fontSize: TypeScale.md, fontWeight: selected ? 700 : 500, color: selected ? 'shade.primary' : 'text.secondary' }}>
        {tr(gender === 'M' ? 'man' : 'woman')}
      </Typography>
    </ButtonBase>
  );
});

/** Step 4: the gender; it cannot be changed later. */
export const GenderScreen = observer(function GenderScreen() {
  // Until validateGender lets the step pass, a further tap simply replaces the choice.
  const c = find(SignUpController);
  return (
    <StepLayout title={tr('whats_your_gender')}
      button={<DefaultButton label={tr('continue')} onClick={() => c.validateGender()} />}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {c.genders.map((g) => <GenderCard key={g} gender={g} selected={c.gender === g} onTap={() => c.setGender(g)} />)}
      </Box>
      <GreyNote center>{tr('you_wont_be_able_to_change_it_later')}</GreyNote>
    </StepLayout>
  );
});
