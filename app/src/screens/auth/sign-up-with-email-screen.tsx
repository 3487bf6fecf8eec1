/*
 * Draws the e-mail sign-up form over SignUpWithEmailController. Address and password live in the
 * controller, while the confirmation is local React state that is handed over on submit.
 * Validation results return through the controller's form errors and appear under the matching
 * fields.
 */
import { useState } from 'react';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import MailOutline from '@mui/icons-material/MailOutline';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { observer } from 'mobx-react-lite';
import { find } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { DefaultButton } from '../../components/default-button';
import { SignUpWithEmailController } from './sign-up-with-email-controller';
import { AuthFormLayout } from './auth-form-layout';
import { AuthTextField } from './auth-text-field';
import { OrDivider } from './or-divider';
import { SocialLoginButtons } from './social-login-buttons';
import { PrivacyAndTerms } from './privacy-and-terms';

export const SignUpWithEmailScreen = observer(function SignUpWithEmailScreen() {
  // The controller must be registered before this render, by SignUpWithEmailBinding or a direct
  // put.
  const c = find(SignUpWithEmailController);
  // Only the confirmation rule reads this text.
  const [confirmText, setConfirmText] = useState('');
  // Typing does not run the rules; the controller validates when the form is submitted.
  const errors = c.formKey.errors;
  // Both fields share this one object, so either eye flips the same flag and the two texts show or
  // hide together.
  const obscured = { hidden: c.isPasswordHidden, onToggle: () => c.togglePasswordVisibility() };
  // The submit handler is made anew at each render, so it passes the confirmation text currently
  // in the field. The Sign In link sets type="button" so that a click does not also submit the
  // form, and it uses offAll, so this screen does not remain under /signin.
  return (
    <AuthFormLayout top={60} title={tr('sign_up')} subtitle={tr('please_enter_your_details_below_to_continue')}
      onSubmit={() => void c.signUpWithEmailAndPassword(confirmText)}>
      <AuthTextField label={tr('email')} hint={tr('enter_your_email')} icon={<MailOutline />}
        type="email" inputMode="email" autoComplete="email"
        value={c.emailText} onChange={(t) => c.setEmailText(t)} error={errors.email} />
      <AuthTextField label={tr('password')} hint={tr('enter_your_password')} icon={<LockOutlined />}
        autoComplete="new-password" obscured={obscured}
        value={c.passwordText} onChange={(t) => c.setPasswordText(t)} error={errors.password} />
      <AuthTextField label={tr('confirm_password')} hint={tr('confirm_your_password')} icon={<LockOutlined />}
        autoComplete="new-password" obscured={obscured}
        value={confirmText} onChange={setConfirmText} error={errors.confirm} />
      <DefaultButton type="submit" label={tr('sign_up')} isProcessing={c.isLoading} />
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {tr('do_you_have_an_account')}{' '}
        <Link component="button" type="button" sx={{ font: 'inherit', fontWeight: 700, verticalAlign: 'baseline' }}
          onClick={() => void navigator.offAll('/signin')}>
          {tr('sign_in')}
        </Link>
      </Typography>
      <OrDivider />
      <SocialLoginButtons />
      <PrivacyAndTerms isSignIn={false} />
    </AuthFormLayout>
  );
});
