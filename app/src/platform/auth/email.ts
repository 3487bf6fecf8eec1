/*
 * Email sign-in, account creation and the two mails, each a single SDK call on the shared auth
 * client. Every call runs inside authCall, so an SDK failure rejects as an AuthFailure, and the
 * two that sign in reduce the SDK's credential to an Account.
 */
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { authClient } from '../firebase-app';
import { toAccount, type Account } from './account';
import { authCall } from './auth-failure';

export function signInWithEmail(email: string, password: string): Promise<Account> {
  return authCall(async () => toAccount((await signInWithEmailAndPassword(authClient(), email, password)).user));
}

/** Creates the account; the service signs it in. */
export function createEmailAccount(email: string, password: string): Promise<Account> {
  return authCall(async () => toAccount((await createUserWithEmailAndPassword(authClient(), email, password)).user));
}

/** Sends the verification mail to the signed-in account. */
export function sendVerificationMail(): Promise<void> {
  return authCall(async () => {
    const user = authClient().currentUser;
    // Not a FirebaseError, so authCall passes it on unchanged; callers must not expect an
    // AuthFailure with a code here.
    if (!user) throw new Error('No signed-in account to verify');
    await sendEmailVerification(user);
  });
}

export function sendPasswordReset(email: string): Promise<void> {
  return authCall(() => sendPasswordResetEmail(authClient(), email));
}
