import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { PlacesAttribution as Attribution } from '../../api/places-api';

/** Who the suggestions come from: Google's mark for Google, else the data source's own words. */
export function PlacesAttribution({ attribution }: { attribution: Attribution }) {
  if (attribution.provider === 'google') {
    return <Box component="img" src={`${import.meta.env.BASE_URL}assets/icons/powered_by_google.png`} alt={attribution.text} sx={{ width: 45, height: 16 }} />;
  }
  const text = <Typography variant="caption" sx={{ color: 'shade.grey' }}>{attribution.text}</Typography>;
  return attribution.url ? <Link href={attribution.url} target="_blank" rel="noopener" underline="hover">{text}</Link> : text;
}
