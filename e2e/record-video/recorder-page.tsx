/**
 * The recorder route in the app's own navigator, theme and texts, without the sign-in that
 * leads to it in the app: the introduction panel opens it, as onboarding does, and the
 * journey reads the result.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { createAppTheme } from '../../app/src/theme/app-theme';
import { NavigatorHost } from '../../app/src/core/navigator-host';
import { navigator } from '../../app/src/core/navigator';
import { setCurrentLanguage, tr } from '../../app/src/languages/app-languages';
import { ProfileVideoTip } from '../../app/src/screens/record-video/profile-video-tip';
import { AppPages } from '../../app/src/routes/app-pages';
import { wireApp } from '../../app/src/app-wiring';

import './recorder-result';

function Opener() {
  const open = async () => {
    window.recorderResult = undefined;
    window.recorderResult = { file: await navigator.push<File>('/record-video') };
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex' }}>
      <ProfileVideoTip title={tr('create_profile_video')} onPressed={() => void open()} />
    </Box>
  );
}

wireApp();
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
