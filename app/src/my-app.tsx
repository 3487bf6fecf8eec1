/*
 * Draws the root of the interface and carries the preferences out to the page. As an observer it
 * renders again when the dark mode or locale it reads changes; the effects then update what lies
 * outside React's tree: the system bars, the document's title and its language.
 */
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppConfig } from './config/app-config';
import { OfflineNotice } from './components/offline-notice';
import { PushBannerHost } from './dialogs/push-banner-host';
import { applySystemBarStyle } from './config/system-bars';
import { PreferencesController } from './controllers/preferences-controller';
import { NavigatorHost } from './core/navigator-host';
import { find } from './core/registry';
import { createAppTheme } from './theme/app-theme';

/** The application object: theme mode and language from the preferences, the navigator's stack. */
export const MyApp = observer(function MyApp() {
  const prefs = find(PreferencesController);
  const isDark = prefs.isDarkMode;
  const locale = prefs.locale;
  // Kept until the mode changes, since a new theme object would make every component that uses the
  // theme render again.
  const theme = useMemo(() => createAppTheme(isDark), [isDark]);
  useEffect(() => {
    applySystemBarStyle(isDark);
  }, [isDark]);
  useEffect(() => {
    document.title = AppConfig.appName;
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost />
      <OfflineNotice />
      <PushBannerHost />
    </ThemeProvider>
  );
});
