import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { AppLogo } from './components/app-logo';
import { DefaultButton } from './components/default-button';
import { tr, trParams } from './languages/app-languages';
import { createAppTheme } from './theme/app-theme';
import { observer } from 'mobx-react-lite';

/** The failure and its retry, inside the app's theme: also a screen whose code could not be fetched. */
export const FailureNotice = observer(function FailureNotice({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: 4, textAlign: 'center' }}>
      <AppLogo height={120} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>{trParams('could_not_connect', { error })}</Typography>
      <DefaultButton label={tr('retry')} onClick={onRetry} width={200} />
    </Box>
  );
});

/** Shown when the deployment settings or the backend cannot be reached at start. */
export function StartFailure({ error, onRetry, isDark }: { error: string; onRetry: () => void; isDark: boolean }) {
  return (
    <ThemeProvider theme={createAppTheme(isDark)}>
      <CssBaseline />
      <FailureNotice error={error} onRetry={onRetry} />
    </ThemeProvider>
  );
}
