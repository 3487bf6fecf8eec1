/*
 * Tests the sign-in controller without a screen: how it builds the phone number, when it counts
 * the code as complete, and how it refuses bad input. The refusal tests call the real sign-in
 * methods with no mocks, relying on the rules to stop them before a request. The messages are
 * compared as English text, so the language is set first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../languages/app-languages';
import { SignInController } from './sign-in-controller';

beforeAll(() => setCurrentLanguage('en'));

describe('SignInController', () => {
  it('builds the number from the chosen country and the national digits, nothing between them', () => {
    const c = new SignInController();
    // Before any input the number is just the default dial code.
    expect(c.phoneNumber).toBe('+1');
    c.setPhoneText('7946 012-345');
    expect(c.phoneText).toBe('7946012345');            // the field keeps digits only
    c.setCountry('GB', '+44');
    expect(c.phoneNumber).toBe('+447946012345');
    c.setCountry('AQ', undefined);                      // no numbering plan: the dial code stays
    expect([c.countryCode, c.phoneNumber]).toEqual(['AQ', '+447946012345']);
  });

  it('completes the code only at six digits and forgets completeness when a digit goes', () => {
    const c = new SignInController();
    c.onCodeChanged('12345');
    // A partial code is not stored: otpCode stays empty until the sixth digit.
    expect([c.isCodeComplete, c.otpCode]).toEqual([false, '']);
    c.onCodeChanged('123456');
    expect([c.isCodeComplete, c.otpCode]).toEqual([true, '123456']);
    // Five digits again, as after deleting one from a full code.
    c.onCodeChanged('12346');
    expect(c.isCodeComplete).toBe(false);
  });

  it.each([
    ['', 'secret-1', { email: 'Enter valid email address' }],
    ['ana@example.com', '', { password: 'Please enter your password' }],
    ['ana@example.com', '12345', { password: 'Password must have at least 6 characters' }],
    ['ana', '1', { email: 'Enter valid email address', password: 'Password must have at least 6 characters' }],
  ])('refuses %j / %j under the fields, sending nothing', async (email, password, errors) => {
    const c = new SignInController();
    c.setEmailText(email);
    c.setPasswordText(password);
    await c.signInWithEmailAndPassword();
    // An exact match, so a field that passed must have no message; the row with "ana" and "1"
    // shows that both rules run and the first failure doesn't hide the second.
    expect(c.emailFormKey.errors).toEqual(errors);
    // Still false, so the refused press leaves the form ready for another try.
    expect(c.isLoading).toBe(false);
  });

  // One number too short at 8 digits and one too long at 17, both under the default country.
  it.each([
    ['12345678', { phone: 'Enter valid phone number' }],
    ['12345678901234567', { phone: 'Enter valid phone number' }],
  ])('refuses the national number %j', async (digits, errors) => {
    const c = new SignInController();
    c.setPhoneText(digits);
    await c.signInWithPhoneNumber();
    expect(c.phoneFormKey.errors).toEqual(errors);
    expect(c.isLoading).toBe(false);
  });
});
