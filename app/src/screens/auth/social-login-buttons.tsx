/*
 * Offers phone and Google sign-in as two stacked, full-width buttons. The phone button opens a
 * route of its own, while the Google button starts the sign-in call from here. Neither is awaited,
 * so this component shows no progress or result itself.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import * as AuthApi from '../../api/auth-api';
import { SvgIcon } from '../../components/svg-icon';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { observer } from 'mobx-react-lite';

// 45 high unless a translation needs two lines: then the button grows instead of spilling.
const size = { minHeight: 45, height: 'auto', lineHeight: 1.25, py: 0.75 };

export const SocialLoginButtons = observer(function SocialLoginButtons() {
  // Only the phone button depends on this. On the dark theme its grey rises from 0.4 to 0.5
  // opacity under the pointer; on the light theme black turns slightly lighter. The Google button
  // keeps black text on white in both.
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <Stack spacing={2}>
      <Button fullWidth disableElevation variant="contained"
        startIcon={<SvgIcon src="assets/icons/phone_login.svg" color={AppColors.white} size={24} />}
        onClick={() => void navigator.push('/signin-number')}
        sx={{
          // White on both themes: black on the dark theme's 40 % grey would be too faint to read.
          ...size, color: AppColors.white,
          bgcolor: isDark ? withOpacity(AppColors.grey, 0.4) : AppColors.black,
          '&:hover': { bgcolor: isDark ? withOpacity(AppColors.grey, 0.5) : '#222' },
        }}>
        {tr('login_with_phone_number')}
      </Button>
      <Button fullWidth variant="contained"
        startIcon={<SvgIcon src="assets/icons/google_login.svg" size={24} />}
        onClick={() => void AuthApi.signInWithGoogle()}
        sx={{ ...size, color: AppColors.black, bgcolor: AppColors.white, boxShadow: 4, '&:hover': { bgcolor: AppColors.inputFillLight } }}>
        {tr('login_with_google')}
      </Button>
    </Stack>
  );
});
