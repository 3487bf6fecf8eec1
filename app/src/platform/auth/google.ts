import {
  browserPopupRedirectResolver,
  getRedirectResult,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
} from 'firebase/auth';
import { authClient } from '../firebase-app';
import { toAccount, type Account } from './account';
import { AuthFailure, authCall } from './auth-failure';

/** Closing Google's window or starting a second one is a cancel, not a failure. */
const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** Set in this tab while it is away at Google's page, so a return is told from a plain start. */
const redirectMark = 'lumetta.googleRedirect';

/** Phones lose popups to tab switching; they leave for Google's page and come back. */
function prefersRedirect(): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(globalThis.navigator?.userAgent ?? '');
}

/**
 * The real Google flow. Resolves with the account, or null when the person cancels. On phones
 * the page leaves for Google's and the promise never settles; `googleRedirectResult` picks the
 * account up after the return.
 */
export async function signInWithGoogleAccount(): Promise<Account | null> {
  const provider = new GoogleAuthProvider();
  try {
    if (prefersRedirect()) {
      sessionStorage.setItem(redirectMark, '1');
      await authCall(() => signInWithRedirect(authClient(), provider, browserPopupRedirectResolver));
      return await new Promise<never>(() => {});
    }
    return toAccount((await authCall(() => signInWithPopup(authClient(), provider, browserPopupRedirectResolver))).user);
  } catch (e) {
    if (e instanceof AuthFailure && cancelCodes.has(e.code)) return null;
    throw e;
  }
}

/** The account a Google redirect brought back to this page load, if any. */
export async function googleRedirectResult(): Promise<Account | null> {
  if (globalThis.sessionStorage?.getItem(redirectMark) !== '1') return null;
  sessionStorage.removeItem(redirectMark);
  const result = await authCall(() => getRedirectResult(authClient(), browserPopupRedirectResolver));
  return result ? toAccount(result.user) : null;
}

export interface GoogleIdentity {
  name: string;
  email: string;
}

/** A stable Google-style subject id per address, so the same address is the same account. */
async function subjectOf(email: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email)));
  return Array.from(digest.slice(0, 10), (b) => b.toString().padStart(3, '0')).join('').slice(0, 21);
}

/**
 * Local stack only: the Auth emulator accepts an unsigned JSON id token, which stands in for
 * Google's scripts that cannot load offline.
 */
export async function signInWithEmulatedGoogle(identity: GoogleIdentity): Promise<Account> {
  const email = identity.email.trim().toLowerCase();
  const token = JSON.stringify({ sub: await subjectOf(email), email, email_verified: true, name: identity.name.trim() });
  return authCall(async () => toAccount((await signInWithCredential(authClient(), GoogleAuthProvider.credential(token))).user));
}
