/*
 * Draws the static about page: an app bar over a centred column with the logo, the app's name, its
 * short description and the version line. It keeps no state; the words come from the translations
 * and the name and version from `AppConfig`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLogo } from '../../components/app-logo';
import { CustomAppBar } from '../../components/custom-app-bar';
import { AppConfig } from '../../config/app-config';
import { tr } from '../../languages/app-languages';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * `observer` redraws the page when a MobX observable read during its render changes.
 */
export const AboutScreen = observer(function AboutScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={tr('about_us')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, textAlign: 'center' }}>
        <Box sx={{ height: 50 }} />
        <AppLogo height={120} />
        <Box sx={{ height: 10 }} />
        <Typography variant="h6" component="h2" sx={{ fontSize: TypeScale.xxl }}>{AppConfig.appName}</Typography>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontSize: TypeScale.lg }}>{tr('app_short_description')}</Typography>
        <Box sx={{ height: 50 }} />
        <Typography sx={{ fontSize: TypeScale.lg, color: 'shade.grey' }}>{AppConfig.versionLine}</Typography>
      </Box>
    </Box>
  );
});
