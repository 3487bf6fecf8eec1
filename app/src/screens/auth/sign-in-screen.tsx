/*
 * Draws the e-mail and password form from the observable state of SignInController. Edits go to
 * the controller's setters, and submitting the form starts its validation and request. Errors and
 * the busy flag come back by re-rendering, so the screen keeps no state of its own.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Link from '@mui/material/Link';
import MailOutline from '@mui/icons-material/MailOutline';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { observer } from 'mobx-react-lite';
import { find } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { DefaultButton } from '../../components/default-button';
import { SignInController } from './sign-in-controller';
import { AuthFormLayout } from './auth-form-layout';
import { AuthTextField } from './auth-text-field';
import { OrDivider } from './or-divider';
import { SocialLoginButtons } from './social-login-buttons';
import { PrivacyAndTerms } from './privacy-and-terms';

/**
 * The observer wrapper tracks the MobX fields read during render; without it the inputs would not
 * follow the controller.
 */
export const SignInScreen = observer(function SignInScreen() {
  // The controller must be registered by now, through SignInBinding or a direct put.
  const c = find(SignInController);
  const errors = c.emailFormKey.errors;
  // The Sign Up link sets type="button" because a plain HTML button inside a form submits it. It
  // calls offAll, which leaves /signup-email alone on the stack, while the forgotten-password
  // button pushes its route on top so this screen stays underneath.
  return (
    <AuthFormLayout top={60} title={tr('sign_in')} subtitle={tr('please_enter_your_details_below_to_continue')}
      onSubmit={() => void c.signInWithEmailAndPassword()}>
      <AuthTextField label={tr('email')} hint={tr('enter_your_email')} icon={<MailOutline />}
        type="email" inputMode="email" autoComplete="email"
        value={c.emailText} onChange={(t) => c.setEmailText(t)} error={errors.email} />
      <Stack spacing={0.5}>
        <AuthTextField label={tr('password')} hint={tr('enter_your_password')} icon={<LockOutlined />}
          autoComplete="current-password"
          obscured={{ hidden: c.isPasswordHidden, onToggle: () => c.togglePasswordVisibility() }}
          value={c.passwordText} onChange={(t) => c.setPasswordText(t)} error={errors.password} />
        <Stack direction="row" justifyContent="flex-end">
          <Button onClick={() => void navigator.push('/forgot-password')}>{tr('forgot_password')}</Button>
        </Stack>
      </Stack>
      <DefaultButton type="submit" label={tr('sign_in')} isProcessing={c.isLoading} />
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {tr('dont_have_an_account')}{' '}
        <Link component="button" type="button" sx={{ font: 'inherit', fontWeight: 700, verticalAlign: 'baseline' }}
          onClick={() => void navigator.offAll('/signup-email')}>
          {tr('sign_up')}
        </Link>
      </Typography>
      <OrDivider />
      <SocialLoginButtons />
      <PrivacyAndTerms isSignIn />
    </AuthFormLayout>
  );
});
