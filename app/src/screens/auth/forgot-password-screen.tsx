/*
 * Draws the form for requesting a password reset and leaves its state and work to
 * ForgotPasswordController, found in the registry, which must therefore be registered before this
 * renders. Typing goes to setEmailText, submitting to sendResetPassword, and the email, error and
 * loading flag come back as observables. The observer wrapper is what redraws the screen when they
 * change.
 */
import MailOutline from '@mui/icons-material/MailOutline';
import { observer } from 'mobx-react-lite';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultButton } from '../../components/default-button';
import { ForgotPasswordController } from './forgot-password-controller';
import { AuthFormLayout } from './auth-form-layout';
import { AuthTextField } from './auth-text-field';

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const c = find(ForgotPasswordController);
  return (
    <>
      <CustomAppBar />
      <AuthFormLayout top={16} title={tr('reset_password')}
        subtitle={tr('enter_the_email_address_associated_with_your_account')}
        onSubmit={() => void c.sendResetPassword()}>
        <AuthTextField hint={tr('enter_your_email')} icon={<MailOutline />} autoFocus
          type="email" inputMode="email" autoComplete="email"
          value={c.emailText} onChange={(t) => c.setEmailText(t)} error={c.formKey.errors.email} />
        <DefaultButton type="submit" label={tr('send')} isProcessing={c.isLoading} />
      </AuthFormLayout>
    </>
  );
});
