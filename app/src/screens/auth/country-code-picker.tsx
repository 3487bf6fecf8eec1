/*
 * Shows the chosen country on a button and lets the person pick another from a searchable dialog.
 * Pressing the button opens `CountryListDialog` through the navigator; a tapped row closes the
 * dialog with its `CountryEntry`, which travels back to the waiting `open` and on to `onChanged`.
 * The parent owns the chosen code and dial code, so the button changes only when new props arrive.
 * Both components read the same cached list from `loadCountries`, and both depend on one font test
 * that decides whether flags are drawn.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { LoadingIndicator } from '../../components/loading-indicator';
import { countryByCode, filterCountries, flagOf, loadCountries, type CountryEntry } from './country-list';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * The font test's answer, shared by every flag on the page; undefined means it has not run yet.
 */
let flagsDrawn: boolean | undefined;

/** Whether this device's fonts draw flag emoji; without them they show as two letter boxes. */
function canDrawFlags(): boolean {
  if (flagsDrawn !== undefined) return flagsDrawn;
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  // With no 2D context nothing can be measured, so the answer is no and the button shows the
  // country code instead.
  if (!ctx) return (flagsDrawn = false);
  // Setting a canvas's size resets its context, so the font and baseline have to be set after
  // this.
  ctx.canvas.width = ctx.canvas.height = 16;
  ctx.font = '16px sans-serif';
  // With the default baseline, text drawn at y = 0 would sit above the canvas and leave almost
  // nothing to read.
  ctx.textBaseline = 'top';
  ctx.fillText(flagOf('US'), 0, 0);
  // Four bytes a pixel (red, green, blue, alpha), 16 × 16 × 4 = 1024 in all, hence the loop's step
  // of 4.
  const pixels = ctx.getImageData(0, 0, 16, 16).data;
  // A drawn flag has colour; the fallback boxes are plain black outlines.
  for (let i = 0; i < pixels.length; i += 4) {
    // Transparent pixels are skipped. Black (0, 0, 0) or any grey has equal channels and proves
    // nothing; a red such as (200, 30, 40) differs, so one such pixel settles it.
    if (pixels[i + 3] > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) return (flagsDrawn = true);
  }
  return (flagsDrawn = false);
}

function Flag({ code }: { code: string }) {
  if (!canDrawFlags()) return null;
  // Hidden from screen readers, since the name or code is given in text beside it or in the
  // button's label.
  return <Box component="span" aria-hidden sx={{ fontSize: TypeScale.xxl, width: 30, flexShrink: 0 }}>{flagOf(code)}</Box>;
}

const CountryListDialog = observer(function CountryListDialog({ selected }: { selected: string }) {
  // Null means still loading, which is kept apart from a search that finds nothing.
  const [countries, setCountries] = useState<CountryEntry[] | null>(null);
  const [query, setQuery] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the dialog has closed is ignored.
    let live = true;
    void loadCountries().then((list) => { if (live) setCountries(list); });
    return () => { live = false; };
  }, []);
  // Filters again only when the list or the query changes. It is empty while loading too, so the
  // render must test `countries` before the length or it would say that no country was found.
  const shown = useMemo(() => (countries ? filterCountries(countries, query) : []), [countries, query]);
  return (
    <Card role="dialog" aria-labelledby="country-list-title"
      sx={{ width: 'min(360px, calc(100vw - 32px))', height: 'min(620px, calc(100dvh - 64px))', display: 'flex', flexDirection: 'column', borderRadius: 4 }}>
      <Stack direction="row" alignItems="center" sx={{ pl: 2.5, pr: 1, pt: 1.5 }}>
        <Typography id="country-list-title" variant="h6" component="h2" sx={{ flex: 1 }}>{tr('choose_your_country')}</Typography>
        <IconButton aria-label={tr('close')} onClick={() => navigator.closeDialog()}><Close /></IconButton>
      </Stack>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField fullWidth autoFocus value={query} placeholder={tr('search_country')} onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': tr('search_country') },
            input: { startAdornment: <InputAdornment position="start" sx={{ ml: 1 }}><Search /></InputAdornment> },
          }} />
      </Box>
      {!countries ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><LoadingIndicator size={50} /></Box>
      ) : shown.length === 0 ? (
        <Typography sx={{ flex: 1, textAlign: 'center', color: 'shade.grey', pt: 4 }}>{tr('no_country_found')}</Typography>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto' }} aria-label={tr('choose_your_country')}>
          {shown.map((c) => (
            <ListItem key={c.code} disablePadding>
              <ListItemButton selected={c.code === selected} onClick={() => navigator.closeDialog(c)}
                sx={{ gap: 1.5, px: 2.5 }}>
                <Flag code={c.code} />
                <Typography component="span" sx={{ flex: 1 }} noWrap>{c.name}</Typography>
                <Typography component="span" variant="body2" sx={{ color: 'shade.grey', minWidth: 28 }}>{c.code}</Typography>
                <Typography component="span" variant="body2" sx={{ minWidth: 52, textAlign: 'right' }}>{c.dialCode ?? ''}</Typography>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
});

/** The chosen country (flag and dial code) at the start of the phone field; opens the searchable list. */
export const CountryCodePicker = observer(function CountryCodePicker({ countryCode, dialCode, onChanged }: {
  countryCode: string;
  dialCode: string;
  onChanged: (country: CountryEntry) => void;
}) {
  // Used only in the button's spoken label; until the list is there, the country code stands in.
  const [name, setName] = useState<string | undefined>();
  useEffect(() => {
    // Runs again for each new code, but `loadCountries` keeps its promise, so a later run is only
    // a lookup.
    void loadCountries().then((list) => setName(countryByCode(list, countryCode)?.name));
  }, [countryCode]);
  const open = async () => {
    const chosen = await navigator.openDialog<CountryEntry>(() => <CountryListDialog selected={countryCode} />);
    // The close button passes no country, and the current choice then stays.
    if (chosen) onChanged(chosen);
  };
  return (
    <ButtonBase onClick={() => void open()} aria-label={`${tr('choose_your_country')}: ${name ?? countryCode} ${dialCode}`}
      sx={{ borderRadius: 4, px: 1, py: 0.5, gap: 0.75, color: 'text.primary', fontSize: TypeScale.md }}>
      {canDrawFlags() ? <Flag code={countryCode} /> : <span>{countryCode}</span>}
      <span>{dialCode}</span>
    </ButtonBase>
  );
});
