import * as Auth from '../platform/auth';
import type { Account } from '../platform/auth';
import { backendOptions } from '../backend-options';
import { navigator } from '../core/navigator';
import { errorText, log } from '../platform/log';
import { Session } from '../core/session';
import { tr, trParams, type TranslationKey } from '../languages/app-languages';
import { LoginProvider } from '../models/user/login-provider';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';

function signedIn(provider: LoginProvider): Promise<void> {
  return Session.gate.signedIn(provider);
}

function failed(operation: string, key: TranslationKey, e: unknown): void {
  log(`${operation}() -> error: ${errorText(e)}`);
  DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams(key, { error: errorText(e) }));
}

// The service tells an unknown address from a wrong password; the person is told neither, so
// that sign-in reveals no one's account.
const WRONG_CREDENTIALS = ['auth/user-not-found', 'auth/wrong-password', 'auth/invalid-credential', 'auth/invalid-login-credentials'];

const failedWith = (e: unknown, codes: string[]) => e instanceof Auth.AuthFailure && codes.includes(e.code);

/** Unverified sign-ins and new accounts leave signed out, so a restart never skips verification. */
export async function signInWithEmailAndPassword(email: string, password: string): Promise<void> {
  try {
    const account = await Auth.signInWithEmail(email, password);
    if (!account.emailVerified) {
      await sendEmailVerification(account);
      return;
    }
    await signedIn(LoginProvider.email);
    log('signInWithEmailAndPassword() -> success');
  } catch (e) {
    const shown = failedWith(e, WRONG_CREDENTIALS) ? new Error(tr('wrong_email_or_password')) : e;
    failed('signInWithEmailAndPassword', 'failed_to_sign_in_with_email_and_password', shown);
  }
}

export async function signUpWithEmailAndPassword(email: string, password: string): Promise<void> {
  try {
    const account = await Auth.createEmailAccount(email, password);
    await sendEmailVerification(account);
    log('signUpWithEmailAndPassword() -> success');
  } catch (e) {
    failed('signUpWithEmailAndPassword', 'failed_to_sign_up_with_email_and_password', e);
  }
}

/**
 * Sends a new verification mail to an unverified account, then leaves it on "/verify-email",
 * signed out. The account is signed out even when the mail fails; that failure goes to the
 * sign-in or sign-up that awaited this.
 */
export async function sendEmailVerification(account: Account): Promise<void> {
  if (account.emailVerified) return;
  try {
    await Auth.sendVerificationMail();
    void navigator.offAll('/verify-email', { email: account.email ?? '' });
  } finally {
    await Auth.signOutAccount();
  }
}

export async function requestPasswordRecovery(email: string): Promise<void> {
  try {
    await Auth.sendPasswordReset(email);
    log('requestPasswordRecovery() -> success');
    DialogHelper.showAlertDialog({
      icon: DialogHelper.parts.successIcon(),
      title: tr('success'),
      content: DialogHelper.parts.passwordResetSent(),
      confirmText: tr('OKAY'),
      onConfirm: () => {
        navigator.back();
        navigator.back();
      },
    });
  } catch (e) {
    failed('requestPasswordRecovery', 'failed_to_send_password_reset_request', e);
  }
}

const resendListeners = new Set<(verificationId: string) => void>();

/** The open code screen hears of the id a resend brought, so the next code checks against it. */
export function onVerificationIdReplaced(listener: (verificationId: string) => void): () => void {
  resendListeners.add(listener);
  return () => resendListeners.delete(listener);
}

/**
 * Asks for an SMS code. The service's refusal of the number is the verification failure;
 * anything else failed the request itself. `onDone` runs once an answer is in.
 */
export async function signInWithPhoneNumber(phoneNumber: string, onDone: () => void): Promise<void> {
  let verificationId: string;
  try {
    verificationId = await Auth.requestPhoneCode(phoneNumber);
  } catch (e) {
    onDone();
    if (e instanceof Auth.AuthFailure) failed('signInWithPhoneNumber', 'failed_to_verify_phone_number', e);
    else failed('signInWithPhoneNumber', 'failed_to_sign_in_with_phone_number', e);
    return;
  }
  onDone();
  log(`Code Sent. Verification ID: ${verificationId}`);
  if (navigator.currentRoute === '/otp-verification') {
    for (const listener of resendListeners) listener(verificationId);
  } else {
    void navigator.push('/otp-verification', { verificationId });
  }
}

export async function validateOtp(code: string, verificationId: string): Promise<void> {
  try {
    await Auth.signInWithPhoneCode(verificationId, code);
    await signedIn(LoginProvider.number);
    log('validateOtp() -> success');
  } catch (e) {
    if (!failedWith(e, ['auth/invalid-verification-code'])) return failed('validateOtp', 'failed_to_validate_otp_code', e);
    log(`validateOtp() -> error: ${errorText(e)}`);
    DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('invalid_otp_code_please_try_again'));
  }
}

async function googleAccount(): Promise<Account | null> {
  if (backendOptions().mode !== 'local') return Auth.signInWithGoogleAccount();
  const identity = await DialogHelper.chooseLocalGoogleAccount();
  return identity ? Auth.signInWithEmulatedGoogle(identity) : null;
}

export async function signInWithGoogle(): Promise<void> {
  DialogHelper.showProcessingDialog();
  try {
    const account = await googleAccount();
    if (!account) {
      DialogHelper.closeDialog();
      return;
    }
    await signedIn(LoginProvider.google);
    log('signInWithGoogle() -> success');
  } catch (e) {
    DialogHelper.closeDialog();
    failed('signInWithGoogle', 'failed_to_sign_in_with_google', e);
  }
}

/** After a Google redirect the page starts anew; the gate then routes the returning account. */
export async function completeGoogleRedirect(): Promise<void> {
  try {
    if (await Auth.googleRedirectResult()) Session.gate.setLoginProvider(LoginProvider.google);
  } catch (e) {
    failed('signInWithGoogle', 'failed_to_sign_in_with_google', e);
  }
}

