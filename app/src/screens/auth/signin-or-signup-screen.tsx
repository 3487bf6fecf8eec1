/*
 * Shows the app's name, slogan and description over a full-height picture, with buttons that push
 * `/signin` and `/signup-email`. Both routes load their code on demand, so an effect that runs
 * once after mounting asks for them in idle time; the names given to `prefetch` have to stay the
 * same as those the buttons push. What `whenIdle` returns becomes the effect's cleanup.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { whenIdle } from '../../core/idle';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { AppConfig } from '../../config/app-config';
import { AppLogo } from '../../components/app-logo';
import { DefaultButton } from '../../components/default-button';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** The welcome screen: the app's promise over the background picture, and the two ways in. */
export const SigninOrSignupScreen = observer(function SigninOrSignupScreen() {
  // The two ways in are fetched while the person reads, so a tap opens them at once.
  useEffect(() => whenIdle(() => navigator.prefetch('/signin', '/signup-email')), []);
  // The outer box carries the picture and the inner stack lays 70% black over it, which keeps the
  // white text readable. The empty `flex: 1` box takes up the spare height and so pushes the
  // slogan and buttons to the bottom. `pre-line` keeps line breaks written in the translated
  // slogan.
  return (
    <Box sx={{
      flex: 1, minHeight: '100dvh', display: 'flex',
      backgroundImage: `url(${import.meta.env.BASE_URL}assets/images/background_image.webp)`,
      backgroundSize: 'cover', backgroundPosition: 'center',
    }}>
      <Stack sx={{ flex: 1, bgcolor: withOpacity(AppColors.black, 0.7), px: 3, pt: 8, pb: 5 }}>
        <Stack alignItems="center" spacing={1}>
          <AppLogo width={120} height={120} />
          <Typography component="h1" sx={{ color: withOpacity(AppColors.white, 0.95), fontSize: TypeScale.xl, fontWeight: 600 }}>
            {AppConfig.appName}
          </Typography>
        </Stack>
        <Box sx={{ flex: 1 }} />
        <Typography variant="h4" component="p" sx={{ color: AppColors.white, width: '80%', whiteSpace: 'pre-line' }}>
          {tr('app_slogan')}
        </Typography>
        <Typography variant="body1" sx={{ color: withOpacity(AppColors.white, 0.7), mt: 2, mb: 4 }}>
          {tr('app_short_description')}
        </Typography>
        <Stack spacing={2}>
          <Button variant="outlined" fullWidth onClick={() => void navigator.push('/signin')}
            sx={{ height: 45, bgcolor: AppColors.white, color: 'primary.main', '&:hover': { bgcolor: AppColors.white } }}>
            {tr('sign_in')}
          </Button>
          <DefaultButton label={tr('sign_up')} onClick={() => void navigator.push('/signup-email')} />
        </Stack>
      </Stack>
    </Box>
  );
});
