/*
 * Explains why the location is wanted and offers one button. It keeps no state of its own: text,
 * colour, label and action all follow the controller's permission status, and the spinner its
 * loading flag. Closing the route with the place is done by the controller, not here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultButton } from '../../components/default-button';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { LocationController } from './location-controller';
import { IconScale } from '../../theme/app-tokens';

/** Asks for the location permission, then hands the current place back to the opener. */
export const LocationScreen = observer(function LocationScreen() {
  // The controller must be registered before the first render; LocationBinding does that.
  const c = find(LocationController);
  // Taken once per render, so label and action belong to the same status: for 'permanentlyDenied'
  // the button reads open_settings and opens the settings alert.
  const access = c.checkLocationAccess;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, gap: 2 }}>
        <LocationOn aria-hidden sx={{ fontSize: IconScale.hero, color: 'primary.main' }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>{tr('allow_access_to_your_location')}</Typography>
        <Typography sx={{ color: c.isPermanentlyDenied ? 'error.main' : 'shade.grey' }}>
          {tr(c.isPermanentlyDenied
            ? 'location_access_is_permanently_denied'
            : 'to_help_you_discover_potential_matches_in_your_area_please_allow_access_to_your_current_location')}
        </Typography>
        <Box sx={{ height: 16 }} />
        <DefaultButton label={tr(access.label)} isProcessing={c.isLoading} onClick={() => void access.action()} />
      </Box>
    </Box>
  );
});
