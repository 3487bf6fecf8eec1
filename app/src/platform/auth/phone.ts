import { PhoneAuthProvider, RecaptchaVerifier, signInWithCredential } from 'firebase/auth';
import { authClient } from '../firebase-app';
import { toAccount, type Account } from './account';
import { authCall } from './auth-failure';

let current: { verifier: RecaptchaVerifier; host: HTMLElement } | undefined;

/**
 * A fresh invisible reCAPTCHA for each request: a used widget is reset by the SDK, and the
 * emulator's stand-in for it then never answers again, so a resend would hang.
 */
function freshVerifier(): RecaptchaVerifier {
  if (current) {
    current.verifier.clear();
    current.host.remove();
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  current = { verifier: new RecaptchaVerifier(authClient(), host, { size: 'invisible' }), host };
  return current.verifier;
}

/** Sends an SMS code to the number (E.164, "+1…"); resolves with the verification id. */
export function requestPhoneCode(phoneNumber: string): Promise<string> {
  return authCall(() => new PhoneAuthProvider(authClient()).verifyPhoneNumber(phoneNumber, freshVerifier()));
}

export function signInWithPhoneCode(verificationId: string, code: string): Promise<Account> {
  const credential = PhoneAuthProvider.credential(verificationId, code);
  return authCall(async () => toAccount((await signInWithCredential(authClient(), credential)).user));
}
