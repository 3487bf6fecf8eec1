import {
  browserPopupRedirectResolver,
  getRedirectResult,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithRedirect,
} from 'firebase/auth';
import { authClient } from '../firebase-app';
import { toAccount, type Account } from './account';
import { AuthFailure, authCall } from './auth-failure';

/** Turning back at Google's page is a cancel, not a failure. */
const cancelCodes = new Set(['auth/user-cancelled', 'auth/redirect-cancelled-by-user']);

/** Set in this tab while it is away at Google's page, so a return is told from a plain start. */
const redirectMark = 'lumetta.googleRedirect';

const cancelled = (e: unknown) => e instanceof AuthFailure && cancelCodes.has(e.code);

/**
 * The real Google flow, always by redirect: the page leaves for Google's and the promise
 * never settles; `googleRedirectResult` picks the account up after the return. A popup is no
 * option: Hosting's `Cross-Origin-Opener-Policy: same-origin` (kept for cross-origin
 * isolation) cuts it off from the page, and the SDK then reports a close by the person.
 */
export async function signInWithGoogleAccount(): Promise<Account | null> {
  sessionStorage.setItem(redirectMark, '1');
  try {
    await authCall(() => signInWithRedirect(authClient(), new GoogleAuthProvider(), browserPopupRedirectResolver));
  } catch (e) {
    sessionStorage.removeItem(redirectMark);
    if (cancelled(e)) return null;
    throw e;
  }
  return new Promise<never>(() => {});
}

/** The account a Google redirect brought back to this page load; null when there was none or the person turned back. */
export async function googleRedirectResult(): Promise<Account | null> {
  if (globalThis.sessionStorage?.getItem(redirectMark) !== '1') return null;
  sessionStorage.removeItem(redirectMark);
  try {
    const result = await authCall(() => getRedirectResult(authClient(), browserPopupRedirectResolver));
    return result ? toAccount(result.user) : null;
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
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
