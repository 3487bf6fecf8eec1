/*
 * Draws the full-screen filter dialog and passes each edit to a FilterController, which holds the
 * values until Apply. The sliders and switches call its setters directly, while interests,
 * location and travel open another screen and take over its answer. The components are MobX
 * observers, so they redraw when the controller's values change and keep no copy of their own.
 * Back closes the dialog without storing anything; Apply hands over to updateFilter(), which does
 * the write and reloads the deck.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Edit from '@mui/icons-material/Edit';
import Flight from '@mui/icons-material/Flight';
import LocationOn from '@mui/icons-material/LocationOn';
import { CustomAppBar } from '../../../components/custom-app-bar';
import { DefaultButton } from '../../../components/default-button';
import { InterestItem } from '../../../components/interest-item/interest-item';
import { useRouteController } from '../../../core/navigator-host';
import { navigator } from '../../../core/navigator';
import { interestLabel, tr } from '../../../languages/app-languages';
import { FilterController } from './filter-controller';
import { ageSlider, distanceSlider } from './filter-values';
import { Radius, Space, TypeScale } from '../../../theme/app-tokens';

/**
 * Looks like an h6 but is an h2 in the page, so each section title is a real heading for assistive
 * technology.
 */
function Title({ children }: { children: ReactNode }) {
  return <Typography variant="h6" component="h2" sx={{ fontSize: TypeScale.lg }}>{children}</Typography>;
}

/**
 * Shows the current value beside a section title. The callers round the numbers for display only;
 * the controller keeps what the slider gave.
 */
function ValueBadge({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'primary.main', color: 'common.white', borderRadius: Radius.md, px: 1.5, py: Space.hairline, fontSize: TypeScale.sm, fontWeight: 600 }}>
      {children}
    </Box>
  );
}

/**
 * A tap on a chip does not remove it: chips and button alike open the interests screen, whose
 * answer replaces the whole list, and leaving that screen without an answer keeps the list. It
 * takes the controller, not the list, so that c.interests is read inside this observer and a new
 * list redraws the chips.
 */
const InterestChips = observer(function InterestChips({ c }: { c: FilterController }) {
  // At five interests, the maximum named in the text above the chips, the button changes from add
  // to edit. It stays enabled, since the person may still swap one interest for another: 4 chosen
  // shows add, 5 shows edit.
  const full = c.interests.length >= 5;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      {c.interests.map((id) => (
        <InterestItem key={id} text={interestLabel(id)} selected onTap={() => void c.updateInterests()} />
      ))}
      <Button size="small" variant="outlined" onClick={() => void c.updateInterests()}
        startIcon={full ? <Edit /> : <Add />} sx={{ height: 30, fontSize: TypeScale.sm }}>
        {tr(full ? 'edit' : 'add')}
      </Button>
    </Box>
  );
});

/** What the deck shows and how the person appears to others; stored only by Apply. */
export const FilterSettings = observer(function FilterSettings() {
  // The controller is built by a factory and tied to this route through the hook, so its edits
  // outlast a redraw. Its constructor reads the session's user and looks up DiscoverController, so
  // both have to be there before the dialog opens.
  const c = useRouteController(() => new FilterController());
  // Read during render so that the observer follows it. The controller tracks ageRange by
  // reference, so a change has to arrive as a new array, which is why the slider's handler builds
  // a fresh pair instead of altering this one.
  const [minAge, maxAge] = c.ageRange;
  // Empty parts are dropped before joining, so a place with no city shows just its country, with
  // no leading comma.
  const place = [c.location.city, c.location.country].filter(Boolean).join(', ');
  // Both sliders are controlled: the thumb follows the controller, and onChange writes back on
  // each move. With disableSwap the two age thumbs cannot cross, so the pair stays ordered as
  // minimum, then maximum. Each switch sits inside a label element, so a tap on its text toggles
  // it too. The children of the scrolled column are kept from shrinking, so on a short screen they
  // scroll instead of being squeezed. While updateFilter() runs, isLoading puts the Apply button
  // in its processing state.
  return (
    <Box role="dialog" aria-label={tr('filter')}
      sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar centerTitle title={tr('filter')} onBack={() => navigator.closeDialog()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        <Box>
          <Title>{tr('my_interests')}</Title>
          <Typography sx={{ color: 'shade.grey', fontSize: TypeScale.sm, mt: 0.5 }}>
            {tr('your_interests_will_help_you_find_a_compatible_match_choose_a_maximum_of_5')}
          </Typography>
        </Box>
        <InterestChips c={c} />

        <Title>{tr('location')}</Title>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: '1px solid', borderColor: 'divider', borderRadius: '50px', pl: 2, pr: 1, py: 0.5 }}>
          <LocationOn aria-hidden sx={{ color: 'primary.main' }} />
          <Typography data-testid="filter-location" sx={{ flex: 1, fontSize: TypeScale.md }} noWrap>{place}</Typography>
          <Button variant="text" onClick={() => void c.updateLocation()} sx={{ fontWeight: 600 }}>{tr('update')}</Button>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Title>{tr('age_preference')}</Title>
          <ValueBadge>{Math.round(minAge)}, {Math.round(maxAge)}</ValueBadge>
        </Box>
        <Box sx={{ px: 1.5 }}>
          <Slider value={[minAge, maxAge]} {...ageSlider} disableSwap valueLabelDisplay="auto" valueLabelFormat={(v) => Math.round(v)}
            getAriaLabel={(i) => tr(i === 0 ? 'minimum_age' : 'maximum_age')} getAriaValueText={(v) => `${Math.round(v)}`}
            onChange={(_, v) => { const [a, b] = v as number[]; c.setAgeRange([a, b]); }} />
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Title>{tr('maximum_distance')}</Title>
          <ValueBadge>{Math.round(c.maxDistance)} km</ValueBadge>
        </Box>
        <Box sx={{ px: 1.5 }}>
          <Slider value={c.maxDistance} {...distanceSlider} valueLabelDisplay="auto" valueLabelFormat={(v) => Math.round(v)}
            aria-label={tr('maximum_distance')} getAriaValueText={(v) => `${Math.round(v)} km`}
            onChange={(_, v) => c.setMaxDistance(v as number)} />
        </Box>
        <Divider />

        <Card variant="outlined" sx={{ borderColor: 'primary.main' }}>
          <CardActionArea onClick={() => void c.updateLocationFromTravel()} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
            <Flight aria-hidden sx={{ color: 'primary.main', transform: 'rotate(45deg)' }} />
            <Box sx={{ flex: 1 }}>
              <Typography variant="subtitle1">{tr('travel')}</Typography>
              <Typography sx={{ fontSize: TypeScale.sm, color: 'shade.grey' }}>{tr('travel_to_any_country_city_or_locality_and_discover_people_from_there')}</Typography>
            </Box>
            <ArrowForwardIos aria-hidden sx={{ fontSize: TypeScale.lg }} />
          </CardActionArea>
        </Card>

        <Box>
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="subtitle1">{tr('hide_my_age')}</Typography>
            <Switch checked={c.hideAge} onChange={(_, on) => c.setHideAge(on)} />
          </Box>
          <Divider />
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="subtitle1">{tr('hide_my_distance')}</Typography>
            <Switch checked={c.hideDistance} onChange={(_, on) => c.setHideDistance(on)} />
          </Box>
        </Box>
      </Box>
      {/* Outside the scrolled part: Apply is always whole on screen, whatever the phone's height. */}
      <Box sx={{ px: 2, pt: 1, pb: 'max(16px, env(safe-area-inset-bottom))', borderTop: '1px solid', borderColor: 'divider' }}>
        <DefaultButton label={tr('apply')} height={45} isProcessing={c.isLoading} onClick={() => c.updateFilter()} />
      </Box>
    </Box>
  );
});
