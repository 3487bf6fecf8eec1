/*
 * Draws the place search page as a view over one controller: typing, clearing, asking for the
 * current location and picking a suggestion are passed on to it, and what it holds is drawn. The
 * spinner and the suggestion list share one scrolling region and replace each other, while the
 * heading, field and location button stay in place. Tapping a row sends its description back to
 * the controller. The credit line sits under the scrolling region and appears only when there are
 * predictions and an attribution to show.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../components/custom-app-bar';
import { LoadingIndicator } from '../../components/loading-indicator';
import { SvgIcon } from '../../components/svg-icon';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { PlaceController } from './place-controller';
import { PlaceListTile } from './place-list-tile';
import { PlacesAttribution } from './places-attribution';

/**
 * Builds the icon path on the app's configured base URL, so the icons also load when the app is
 * served from a subfolder.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

/** The travel search: type a place, pick a suggestion. */
export const SearchPlacesScreen = observer(function SearchPlacesScreen() {
  // The component keeps no state of its own. The controller's observable values are read while
  // rendering, so the observer wrapper redraws the page when they change.
  const c = find(PlaceController);
  // Pressing Enter submits the form, and preventDefault stops the browser from reloading the page.
  // The browser's own cancel button is hidden because the field brings its own clear button.
  // minHeight 0 on the nested flex boxes lets them shrink below their content, so a long list
  // scrolls inside its region instead of stretching the page. A prediction without a placeId is
  // keyed by its position.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar />
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SvgIcon src={asset('flight.svg')} color={AppColors.primary} size={30} />
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>{tr('travel')}</Typography>
        </Box>
        <Typography sx={{ color: 'shade.grey' }}>{tr('travel_to_any_country_city_or_locality_and_discover_people_from_there')}</Typography>
        <Box component="form" role="search" onSubmit={(e) => e.preventDefault()}>
          <TextField fullWidth autoFocus value={c.searchText} placeholder={tr('search_your_location')}
            sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
            onChange={(e) => c.setSearchText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': tr('search_your_location'), enterKeyHint: 'search', type: 'search' },
              input: {
                startAdornment: <InputAdornment position="start" sx={{ ml: 1 }}><LocationOnOutlined /></InputAdornment>,
                endAdornment: c.query !== '' ? (
                  <InputAdornment position="end" sx={{ mr: 1 }}>
                    <IconButton aria-label={tr('clear_search')} onClick={() => c.clearSearch()} edge="end"><Close /></IconButton>
                  </InputAdornment>
                ) : undefined,
              },
            }} />
        </Box>
        <Divider />
        <Button fullWidth onClick={() => c.getMyCurrentLocation()}
          startIcon={<SvgIcon src={asset('my_location.svg')} color="#1c1c1e" size={22} />}
          sx={{ height: 40, borderRadius: '10px', bgcolor: '#eeeeee', color: '#1c1c1e', '&:hover': { bgcolor: '#e0e0e0' } }}>
          {tr('use_my_current_location')}
        </Button>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {c.isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><LoadingIndicator size={25} /></Box>
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {c.predictions.map((p, i) => (
                <PlaceListTile key={p.placeId ?? i} description={p.description ?? ''}
                  onTap={() => void c.changeLocation(p.description ?? '')} />
              ))}
            </Box>
          )}
        </Box>
        {c.predictions.length > 0 && c.attribution && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5, pb: 'max(12px, env(safe-area-inset-bottom))' }}>
            <PlacesAttribution attribution={c.attribution} />
          </Box>
        )}
      </Box>
    </Box>
  );
});
