/*
 * Asks for a phone number with a country picker in front of the field, and submits through
 * SignInController. The number, country and error live in that controller, so they outlast this
 * component.
 */
import { observer } from 'mobx-react-lite';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultButton } from '../../components/default-button';
import { SignInController } from './sign-in-controller';
import { AuthFormLayout } from './auth-form-layout';
import { AuthTextField } from './auth-text-field';
import { CountryCodePicker } from './country-code-picker';

export const SignInWithNumberScreen = observer(function SignInWithNumberScreen() {
  const c = find(SignInController);
  // The field shows what setPhoneText kept, so typing 555-01 leaves 55501. The picker hands over
  // country code and dial code together, and the dial code is joined to the digits when the
  // request is made.
  return (
    <>
      <CustomAppBar />
      <AuthFormLayout top={16} title={tr('whats_your_number')}
        subtitle={tr('we_will_send_a_verification_code_to_your_device_to_verify_your_phone_number')}
        onSubmit={() => void c.signInWithPhoneNumber()}>
        <AuthTextField hint={tr('phone_number')} autoFocus type="tel" inputMode="tel" autoComplete="tel-national"
          start={<CountryCodePicker countryCode={c.countryCode} dialCode={c.dialCode}
            onChanged={(country) => c.setCountry(country.code, country.dialCode)} />}
          value={c.phoneText} onChange={(t) => c.setPhoneText(t)} error={c.phoneFormKey.errors.phone} />
        <DefaultButton type="submit" label={tr('continue')} isProcessing={c.isLoading} />
      </AuthFormLayout>
    </>
  );
});
