/**
 * The recorder route in the app's own navigator, theme and texts, without the sign-in that
 * leads to it in the app: the journey opens it with the "Record" button and reads the result.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import { createAppTheme } from '../../app/src/theme/app-theme';
import { NavigatorHost } from '../../app/src/core/navigator-host';
import { navigator } from '../../app/src/core/navigator';
import { setCurrentLanguage } from '../../app/src/languages/app-languages';
import { AppPages } from '../../app/src/routes/app-pages';

import './recorder-result';

function Opener() {
  const open = async () => {
    window.recorderResult = undefined;
    window.recorderResult = { file: await navigator.push<File>('/record-video') };
  };
  return <Button variant="contained" onClick={() => void open()} sx={{ m: 4 }}>Record</Button>;
}

setCurrentLanguage('en');
navigator.setRoutes([...AppPages, { name: '/recorder-journey', screen: Opener }]);
navigator.attachHistory();
const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createAppTheme(dark)}>
    <CssBaseline />
    <NavigatorHost />
  </ThemeProvider>,
);
void navigator.push('/recorder-journey');
