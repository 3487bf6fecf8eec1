/** Kept on the device: whether the last launch ended with someone signed in. */
const key = 'lumetta.hadSession';
/** Kept on the device: what the last launch's account left for the next start of the same account. */
const keptKey = 'lumetta.launchKept';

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
    else {
      localStorage.removeItem(key);
      localStorage.removeItem(keptKey);
    }
  } catch {
    // No hint next time: the start waits for the account, as on a first launch.
  }
}

/** Keeps a value for the next launch of this account; a sign-out forgets it. */
export function keepForAccount(uid: string, value: unknown): void {
  try {
    localStorage.setItem(keptKey, JSON.stringify({ uid, value }));
  } catch {
    // Nothing kept: the next launch waits for the record.
  }
}

/** What this account's last launch kept, undefined for none or another account's. */
export function keptForAccount(uid: string): unknown {
  try {
    const kept = JSON.parse(globalThis.localStorage?.getItem(keptKey) ?? 'null') as { uid?: unknown; value?: unknown } | null;
    return kept?.uid === uid ? kept.value : undefined;
  } catch {
    return undefined;
  }
}

export function forgetKept(): void {
  try {
    localStorage.removeItem(keptKey);
  } catch {
    // Storage that refuses kept nothing either.
  }
}
