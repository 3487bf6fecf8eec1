import { PhoneAuthProvider, RecaptchaVerifier, signInWithCredential } from 'firebase/auth';
import { authClient } from '../firebase-app';
import { toAccount, type Account } from './account';
import { authCall } from './auth-failure';

let verifier: RecaptchaVerifier | undefined;

/**
 * One invisible reCAPTCHA per page: the widget refuses a second render into its element, and
 * the SDK resets it after every verification. The emulator connection swaps in its mock.
 */
function appVerifier(): RecaptchaVerifier {
  if (!verifier) {
    const host = document.createElement('div');
    host.id = 'phone-verification-captcha';
    document.body.appendChild(host);
    verifier = new RecaptchaVerifier(authClient(), host, { size: 'invisible' });
  }
  return verifier;
}

/** Sends an SMS code to the number (E.164, "+1…"); resolves with the verification id. */
export function requestPhoneCode(phoneNumber: string): Promise<string> {
  return authCall(() => new PhoneAuthProvider(authClient()).verifyPhoneNumber(phoneNumber, appVerifier()));
}

export function signInWithPhoneCode(verificationId: string, code: string): Promise<Account> {
  const credential = PhoneAuthProvider.credential(verificationId, code);
  return authCall(async () => toAccount((await signInWithCredential(authClient(), credential)).user));
}
