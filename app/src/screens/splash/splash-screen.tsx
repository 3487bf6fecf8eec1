/*
 * Shows the brand, the slogan and the state of the session gate while the account is being
 * checked. SplashController runs the gate and records a failure; this component only turns that
 * one field into a loading indicator or an alert with a retry button. Nothing here navigates:
 * after a success the indicator stays until another screen replaces this one.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLogo } from '../../components/app-logo';
import { DefaultButton } from '../../components/default-button';
import { LoadingIndicator } from '../../components/loading-indicator';
import { AppConfig } from '../../config/app-config';
import { useRouteController } from '../../core/navigator-host';
import { tr, trParams } from '../../languages/app-languages';
import { SplashController } from './splash-controller';
import { TypeScale } from '../../theme/app-tokens';

/**
 * The leading slash makes the path start at the site root, so it resolves the same on every route.
 */
export const backgroundImage = '/assets/images/background_image.webp';

export const SplashScreen = observer(function SplashScreen() {
  // Constructing the controller can register a fresh AuthController, so it belongs in the factory
  // and not in the render body.
  const c = useRouteController(() => new SplashController());
  // Retry calls `runGate()` with no argument, which clears `failure`, brings the indicator back
  // and starts a new check. The arrow matters: a click event passed on as `started` would be
  // awaited as a plain value, and no check would run.
  return (
    <Box sx={{
      flex: 1, display: 'flex', minHeight: '100dvh', color: 'common.white',
      backgroundImage: `url(${backgroundImage})`, backgroundSize: 'cover', backgroundPosition: 'center',
    }}>
      {/* The dark layer grows with its content on short screens, so nothing is cut off. */}
      <Box sx={{
        flex: 1, bgcolor: 'rgba(0, 0, 0, 0.7)', display: 'flex', flexDirection: 'column', gap: 3,
        alignItems: 'center', justifyContent: 'space-evenly', px: 3, py: 4,
      }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <AppLogo height={120} />
          <Typography sx={{ fontSize: TypeScale.xl, color: 'rgba(255, 255, 255, 0.95)', fontWeight: 600 }}>{AppConfig.appName}</Typography>
        </Box>
        <Typography component="h1" sx={{ width: '80%', textAlign: 'left', fontSize: TypeScale.display, fontWeight: 700, whiteSpace: 'pre-line', color: 'common.white' }}>
          {tr('app_slogan')}
        </Typography>
        <Typography sx={{ width: '80%', color: 'common.white' }}>{tr('app_short_description')}</Typography>
        {c.failure === undefined ? <LoadingIndicator size={50} label={tr('processing')} /> : (
          <Box role="alert" sx={{ width: '80%', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
            <Typography sx={{ color: 'common.white', textAlign: 'center', whiteSpace: 'pre-line' }}>
              {trParams('could_not_connect', { error: c.failure })}
            </Typography>
            <DefaultButton label={tr('retry')} onClick={() => void c.runGate()} />
          </Box>
        )}
      </Box>
    </Box>
  );
});
