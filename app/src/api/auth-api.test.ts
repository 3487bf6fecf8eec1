/*
 * Runs e-mail sign-up and sign-in, password reset and Google sign-in through AuthApi, then checks
 * what a person would notice: the route, the signed-in account, the mails sent and the snackbars
 * shown. The navigator and the signed-in account are shared by all the tests, so each one starts
 * from a reset session and ends signed out. Snackbar spies go in just before the calls they
 * observe. Where a flow stops at a dialog, the test answers through the navigator, as the dialog
 * itself would.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import { AuthController } from '../controllers/auth-controller';
import { LoginProvider } from '../models/user/login-provider';
import { SnackMsgType } from '../helpers/dialog-helper';
import { setCurrentLanguage } from '../languages/app-languages';
import { createEmailAccount, currentAccount, signOutAccount } from '../platform/auth';
import * as AuthApi from './auth-api';
import { mailsTo, openLink, resetSession, startAuthTest, uniqueEmail, watchSnackbars } from '../testing/auth-session';

const password = 'secret-1';

beforeAll(startAuthTest);
beforeEach(() => resetSession());
// Spies and the language outlive a test. Without the reset to English, the French case would
// change the texts that later tests compare word for word.
afterEach(async () => {
  vi.restoreAllMocks();
  setCurrentLanguage('en');
  await signOutAccount();
});

/**
 * AuthApi starts the move to /verify-email without awaiting it, so the route may still be the old
 * one when the call resolves; polling bridges that gap.
 */
async function routeBecomes(name: string): Promise<void> {
  await vi.waitFor(() => expect(navigator.currentRoute).toBe(name));
}

describe('e-mail sign-up and sign-in', () => {
  it('signs up, mails the link, and leaves the person signed out on /verify-email', async () => {
    const email = uniqueEmail('signup');
    const snacks = watchSnackbars();
    await AuthApi.signUpWithEmailAndPassword(email, password);
    await routeBecomes('/verify-email');
    // sendEmailVerification signs the new account out in its finally block, after the mail has
    // gone.
    expect(currentAccount()).toBeNull();
    expect(await mailsTo(email, 'VERIFY_EMAIL')).toHaveLength(1);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('sends a new mail at every unverified sign-in, then lets the verified address through to the gate', async () => {
    const email = uniqueEmail('verify');
    await AuthApi.signUpWithEmailAndPassword(email, password);
    // The numbers are the mails expected in total: sign-up sent the first, so the first unverified
    // sign-in brings 2 and the next one 3.
    for (const round of [2, 3]) {
      // Going back to /signin matters here: left on /verify-email, the route check below would
      // pass before this round had done anything.
      await resetSession('/signin');
      await AuthApi.signInWithEmailAndPassword(email, password);
      await routeBecomes('/verify-email');
      expect(currentAccount()).toBeNull();
      expect(await mailsTo(email, 'VERIFY_EMAIL')).toHaveLength(round);
    }
    const mails = await mailsTo(email, 'VERIFY_EMAIL');
    // The newest link is the one opened. From here on the account counts as verified, so the next
    // sign-in skips the mail and reaches the gate.
    await openLink(mails[mails.length - 1].oobLink);

    await resetSession('/signin');
    await AuthApi.signInWithEmailAndPassword(email, password);
    await routeBecomes('/signup');   // verified, but no Users document yet
    expect(currentAccount()).toMatchObject({ email, emailVerified: true });
    expect(find(AuthController).loginProvider).toBe(LoginProvider.email);
  });

  it.each([
    ['en', 'Failed to sign in with email and password. Error: The email or the password is wrong.'],
    ['fr', "Échec de la connexion avec l'e-mail et le mot de passe. Erreur : L'e-mail ou le mot de passe est incorrect."],
  ] as const)('shows a wrong password and an unknown address alike, in the app\'s language (%s)', async (language, text) => {
    setCurrentLanguage(language);
    const known = uniqueEmail('known');
    // Created directly on the platform layer, which bypasses the verification mail and sign-out of
    // signUpWithEmailAndPassword; hence the explicit sign-out.
    await createEmailAccount(known, password);
    await signOutAccount();
    const snacks = watchSnackbars();
    await AuthApi.signInWithEmailAndPassword(known, 'wrong-pass');
    await AuthApi.signInWithEmailAndPassword(uniqueEmail('unknown'), password);
    // The service tells the two apart; what the person reads must not.
    expect(snacks.mock.calls).toEqual([[SnackMsgType.error, text], [SnackMsgType.error, text]]);
    expect(navigator.currentRoute).toBe('/signin');
    expect(currentAccount()).toBeNull();
  });

  it('refuses a second account on the same address with the sign-up failure text', async () => {
    const email = uniqueEmail('taken');
    await AuthApi.signUpWithEmailAndPassword(email, password);
    await resetSession('/signup-email');
    const snacks = watchSnackbars();
    await AuthApi.signUpWithEmailAndPassword(email, password);
    // Sign-up passes the service's own reason on, unlike sign-in, which replaces the
    // wrong-credential codes with one shared text.
    expect(snacks).toHaveBeenCalledWith(SnackMsgType.error,
      'Failed to sign up with email and password. Error: The email address is already in use by another account.');
    expect(navigator.currentRoute).toBe('/signup-email');
  });
});

describe('password reset', () => {
  it('mails the reset link and shows the success alert, whose OKAY leaves the reset screen', async () => {
    const email = uniqueEmail('reset');
    await createEmailAccount(email, password);
    await signOutAccount();
    // Builds the stack the alert expects beneath it: /signin, then /forgot-password. Confirming
    // goes back twice, once to close the alert and once to leave the reset screen, so /signin must
    // lie underneath.
    await navigator.offAll('/signin');
    void navigator.push('/forgot-password');
    await AuthApi.requestPasswordRecovery(email);
    expect(await mailsTo(email, 'PASSWORD_RESET')).toHaveLength(1);
    expect(navigator.isDialogOpen).toBe(true);
    // The alert's confirm action is the one the alert's OKAY button runs.
    const alert = navigator.stack[navigator.stack.length - 1].render() as { props: { onConfirm: () => void } };
    alert.props.onConfirm();
    expect(navigator.isDialogOpen).toBe(false);
    expect(navigator.currentRoute).toBe('/signin');
  });

  it('shows the reset failure for an address without an account', async () => {
    const snacks = watchSnackbars();
    await AuthApi.requestPasswordRecovery(uniqueEmail('nobody'));
    expect(snacks).toHaveBeenCalledTimes(1);
    // The second argument of the snackbar call is its text; only the start is matched, leaving the
    // rest of the service's wording free.
    expect(snacks.mock.calls[0][1]).toMatch(/^Failed to send password reset request\. Error: There is no user record/);
    expect(navigator.isDialogOpen).toBe(false);
  });
});

describe('Google sign-in on the local stack', () => {
  // Two dialogs means the chooser is up: signInWithGoogle opens the processing dialog first and
  // the local account chooser on top of it.
  async function chooserOpen(): Promise<void> {
    await vi.waitFor(() => expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(2));
  }

  it('signs the chosen account in and routes a new one to /signup; the same address is the same account', async () => {
    const email = uniqueEmail('google');
    // Kept as a promise because it can't settle until the chooser is answered; awaiting it here
    // would hang the test.
    const first = AuthApi.signInWithGoogle();
    await chooserOpen();
    navigator.closeDialog({ name: 'Ana Souza', email });
    await first;
    await routeBecomes('/signup');
    const account = currentAccount();
    expect(account).toMatchObject({ email, emailVerified: true, displayName: 'Ana Souza' });
    expect(find(AuthController).loginProvider).toBe(LoginProvider.google);

    await signOutAccount();
    await resetSession('/signin');
    const again = AuthApi.signInWithGoogle();
    await chooserOpen();
    // The same address with spaces around it and in capitals must still lead to the first account,
    // not create a second one.
    navigator.closeDialog({ name: 'Ana Souza', email: ` ${email.toUpperCase()} ` });
    await again;
    await routeBecomes('/signup');
    // The match above already proved the first account is not null, so this can't pass by
    // comparing undefined with undefined.
    expect(currentAccount()?.uid).toBe(account?.uid);
  });

  it('closes the processing dialog without a message when the chooser is cancelled', async () => {
    const snacks = watchSnackbars();
    const signIn = AuthApi.signInWithGoogle();
    await chooserOpen();
    // Closing without a value is the cancel: googleAccount then answers null, and signInWithGoogle
    // closes the processing dialog left underneath.
    navigator.closeDialog();
    await signIn;
    expect(navigator.isDialogOpen).toBe(false);
    expect(snacks).not.toHaveBeenCalled();
    expect(currentAccount()).toBeNull();
    expect(navigator.currentRoute).toBe('/signin');
  });
});
