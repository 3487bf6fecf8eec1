/*
 * Drives the sign-up controller without a screen: first through passwords that must be refused,
 * then through a full account creation. The second test signs in afterwards to learn which
 * password the account really got.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { signInWithEmail, signOutAccount } from '../../platform/auth';
import { mailsTo, resetSession, startAuthTest, uniqueEmail } from '../../testing/auth-session';
import { SignUpWithEmailController } from './sign-up-with-email-controller';

beforeAll(startAuthTest);
afterEach(() => signOutAccount());

describe('SignUpWithEmailController', () => {
  // Each row gives password, confirmation and the exact errors. In the first row the two texts
  // match, so just the length rule fails; in the third, three spaces count as no confirmation.
  it.each([
    ['12345', '12345', { password: 'Password must have at least 6 characters' }],
    ['', '', { password: 'Please enter your password', confirm: 'Enter confirm password' }],
    ['secret-1', '   ', { confirm: 'Enter confirm password' }],
    ['secret-1', 'secret-1 ', { confirm: "Passwords don't match" }],   // compared untrimmed
    ['secret-1', 'Secret-1', { confirm: "Passwords don't match" }],
  ])('password %j with confirmation %j is refused under the fields', async (password, confirm, errors) => {
    const c = new SignUpWithEmailController();
    // A valid address keeps e-mail errors out of the expected objects.
    c.setEmailText('ana@example.com');
    c.setPasswordText(password);
    await c.signUpWithEmailAndPassword(confirm);
    expect(c.formKey.errors).toEqual(errors);
    expect(c.isLoading).toBe(false);
  });

  it('creates the account with the trimmed address and password once every rule passes', async () => {
    await resetSession('/signup-email');
    const email = uniqueEmail('trimmed');
    const c = new SignUpWithEmailController();
    c.setEmailText(`  ${email} `);
    c.setPasswordText(' secret-1 ');
    // The confirmation carries the same outer spaces, since it is compared before trimming.
    await c.signUpWithEmailAndPassword(' secret-1 ');
    expect(c.formKey.errors).toEqual({});
    expect(c.isLoading).toBe(false);
    expect(await mailsTo(email, 'VERIFY_EMAIL')).toHaveLength(1);
    await expect(signInWithEmail(email, 'secret-1')).resolves.toMatchObject({ email });
    // A zero timeout lets callbacks that are already queued run before the route is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.currentRoute).toBe('/verify-email');
  });
});
