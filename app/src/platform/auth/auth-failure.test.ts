/*
 * Checks how sign-in errors from the Firebase SDK become failures with readable text. The cases
 * build SDK errors by code and pass them to toAuthFailure, or through authCall as a rejected
 * promise, and compare code and message.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { AuthFailure, authCall, toAuthFailure } from './auth-failure';

const sdkError = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('authentication failures', () => {
  it.each([
    // The emulator says wrong-password, production says invalid-credential: both read well.
    ['auth/wrong-password', 'The password is invalid or the user does not have a password.'],
    ['auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
    ['auth/email-already-in-use', 'The email address is already in use by another account.'],
    ['auth/too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.'],
    ['auth/invalid-verification-code', expect.stringMatching(/^The SMS verification code used to create the phone auth credential is invalid/)],
    ['auth/code-expired', expect.stringMatching(/^The SMS code has expired/)],
  ])('%s reads as the service\'s message', (code, message) => {
    const failure = toAuthFailure(sdkError(code));
    expect(failure).toBeInstanceOf(AuthFailure);
    // The code must survive next to the new text. The two SMS rows check only how their message
    // begins.
    expect(failure).toMatchObject({ code, message });
  });

  it('keeps the SDK text for a code without a readable message', () => {
    expect(toAuthFailure(sdkError('auth/some-new-code'))).toMatchObject({ code: 'auth/some-new-code', message: 'Firebase: Error (auth/some-new-code).' });
  });

  it('passes other failures through untouched', async () => {
    const offline = new TypeError('Failed to fetch');
    const firestore = new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
    // The comparison is by identity, so wrapping or copying the error would fail. The second one
    // is a FirebaseError too, which shows that the class alone must not decide; its code lacks the
    // auth/ prefix.
    expect(toAuthFailure(offline)).toBe(offline);
    expect(toAuthFailure(firestore)).toBe(firestore);
    // The call is passed as a function, and its rejection has to arrive already converted.
    await expect(authCall(() => Promise.reject(sdkError('auth/user-disabled')))).rejects.toMatchObject({
      code: 'auth/user-disabled', message: 'The user account has been disabled by an administrator.',
    });
  });
});
