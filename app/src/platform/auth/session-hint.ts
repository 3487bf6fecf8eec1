/** Kept on the device: whether the last launch ended with someone signed in. */
const key = 'lumetta.hadSession';

/**
 * A hint only, read before the account is restored: a launch that had a session most likely has
 * it again, so its start may fetch the signed-in code at once. Storage that refuses just gives no hint.
 */
export function hadSession(): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function rememberSession(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(key, '1');
    else localStorage.removeItem(key);
  } catch {
    // No hint next time: the start waits for the account, as on a first launch.
  }
}
