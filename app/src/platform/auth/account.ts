import { onAuthStateChanged, signOut, type User as FirebaseUser } from 'firebase/auth';
import { authClient } from '../firebase-app';
import { forgetKept } from './session-hint';

/** The signed-in identity, in the app's words. */
export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  displayName: string | null;
  /** The service's names of the ways this account signs in: "password", "phone", "google.com". */
  providers: string[];
}

export function toAccount(user: FirebaseUser): Account {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    providers: user.providerData.map((p) => p.providerId),
  };
}

export function currentAccount(): Account | null {
  const user = authClient().currentUser;
  return user ? toAccount(user) : null;
}

/** Calls back with the account (or null) now and on every sign-in and sign-out; returns the stop. */
export function onAccountChanged(cb: (account: Account | null) => void): () => void {
  return onAuthStateChanged(authClient(), (user) => cb(user ? toAccount(user) : null));
}

/** Signs out; what the account kept on the device for its next launch goes with it. */
export function signOutAccount(): Promise<void> {
  forgetKept();
  return signOut(authClient());
}

/** The ID token that trusted functions verify; null when signed out. */
export async function idToken(): Promise<string | null> {
  return (await authClient().currentUser?.getIdToken()) ?? null;
}
