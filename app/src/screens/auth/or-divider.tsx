/*
 * Draws a translated "or" between two lines; both dividers have `flex: 1`, so they share the
 * remaining width equally and the word stays centred.
 */
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tr } from '../../languages/app-languages';
import { observer } from 'mobx-react-lite';

export const OrDivider = observer(function OrDivider() {
  return (
    <Stack direction="row" alignItems="center" spacing={2}>
      <Divider sx={{ flex: 1 }} />
      <Typography variant="body2" sx={{ color: 'shade.grey' }}>{tr('or')}</Typography>
      <Divider sx={{ flex: 1 }} />
    </Stack>
  );
});
