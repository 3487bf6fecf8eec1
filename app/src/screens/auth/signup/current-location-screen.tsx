/*
 * Shows one step in two states, decided by whether the controller holds a place. Without one, the
 * button asks for a location; once it is set, the observer renders again with city and country,
 * and the same button slot creates the account. No state is kept here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import { observer } from 'mobx-react-lite';
import { DefaultButton } from '../../../components/default-button';
import { find } from '../../../core/registry';
import { tr } from '../../../languages/app-languages';
import { SignUpController } from './sign-up-controller';
import { GreyNote, StepLayout } from './step-layout';
import { IconScale } from '../../../theme/app-tokens';

/** Step 6: the current place, then the account is created. */
export const CurrentLocationScreen = observer(function CurrentLocationScreen() {
  const c = find(SignUpController);
  const place = c.location;
  // The place has to come first, since signUp returns at once without a location. While signUp
  // runs, isLoading marks the button as processing.
  const button = place
    ? <DefaultButton label={tr('create_account').toUpperCase()} isProcessing={c.isLoading} onClick={() => c.signUp()} />
    : <DefaultButton label={tr('get_location')} isProcessing={c.isLoading} onClick={() => void c.getLocation()} />;
  return (
    <StepLayout title={tr('whats_your_current_location')} button={button}>
      <GreyNote>{tr('to_help_you_discover_potential_matches_in_your_area_please_allow_access_to_your_current_location')}</GreyNote>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        {place
          ? <Typography variant="h6" sx={{ color: 'shade.primary', textAlign: 'center' }}>{`${place.city}, ${place.country}`}</Typography>
          : <LocationOn aria-hidden sx={{ fontSize: IconScale.hero, color: 'primary.main' }} />}
      </Box>
    </StepLayout>
  );
});
