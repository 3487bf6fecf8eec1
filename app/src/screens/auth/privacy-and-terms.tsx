/*
 * Renders one sentence of translated pieces with two links inside it. The links are
 * `type="button"`, so pressing one inside a form does not submit that form.
 */
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { tr, trParams } from '../../languages/app-languages';
import { AppHelper } from '../../helpers/app-helper';
import { observer } from 'mobx-react-lite';

/** The consent line under the sign-in and sign-up forms; both links open the legal page. */
export const PrivacyAndTerms = observer(function PrivacyAndTerms({ isSignIn }: { isSignIn: boolean }) {
  // Lower-cased because the word lands inside the sentence.
  const action = tr(isSignIn ? 'sign_in' : 'sign_up').toLowerCase();
  const open = () => {
    // A failed opening is dropped silently; without the catch it would surface as an unhandled
    // rejection.
    void AppHelper.openTermsPage().catch(() => undefined);
  };
  return (
    <Typography variant="body2" sx={{ textAlign: 'center' }}>
      {trParams('by_login_or_signup_you_agree_with_our', { loginOrSignup: action })}
      <Link component="button" type="button" onClick={open} sx={{ verticalAlign: 'baseline', font: 'inherit' }}>
        {tr('privacy_policy')}
      </Link>
      {tr('_and_')}
      <Link component="button" type="button" onClick={open} sx={{ verticalAlign: 'baseline', font: 'inherit' }}>
        {tr('terms_of_service')}
      </Link>
    </Typography>
  );
});
