import { FirebaseError } from 'firebase/app';
import { getRedirectResult, signInWithPopup, signInWithRedirect } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleRedirectResult, signInWithGoogleAccount } from './google';

// Only the two calls that would leave for Google's page; the rest of the SDK is real.
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithRedirect: vi.fn(),
  signInWithPopup: vi.fn(() => Promise.reject(new Error('a popup was opened'))),
  getRedirectResult: vi.fn(),
}));
vi.mock('../firebase-app', () => ({ authClient: () => ({}) }));

const tab = new Map<string, string>();
const failure = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

beforeEach(() => {
  tab.clear();
  vi.stubGlobal('sessionStorage', { getItem: (k: string) => tab.get(k) ?? null, setItem: (k: string, v: string) => tab.set(k, v), removeItem: (k: string) => tab.delete(k) });
  vi.mocked(signInWithRedirect).mockReset();
  vi.mocked(getRedirectResult).mockReset();
});

describe('Google sign-in on the web, under a same-origin opener policy', () => {
  it.each([
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0 Safari/537.36'],
    ['a phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131.0 Mobile Safari/537.36'],
  ])('leaves for Google\'s page on %s instead of opening a popup', async (_case, userAgent) => {
    vi.stubGlobal('navigator', { userAgent });
    vi.mocked(signInWithRedirect).mockResolvedValue(undefined as never);
    let settled = false;
    void signInWithGoogleAccount().finally(() => (settled = true));
    await vi.waitFor(() => expect(signInWithRedirect).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 20));
    expect([settled, tab.size]).toEqual([false, 1]);
    expect(signInWithPopup).not.toHaveBeenCalled();
  });

  it('gives null when the redirect cannot start because the person turned back, and forgets the start', async () => {
    vi.mocked(signInWithRedirect).mockRejectedValue(failure('auth/redirect-cancelled-by-user'));
    expect(await signInWithGoogleAccount()).toBeNull();
    expect(tab.size).toBe(0);
  });

  it.each([
    ['a return after turning back', 'auth/user-cancelled', null],
    ['a return the service refused', 'auth/account-exists-with-different-credential', 'auth/account-exists-with-different-credential'],
  ])('reads %s', async (_case, code, thrown) => {
    tab.set('lumetta.googleRedirect', '1');
    vi.mocked(getRedirectResult).mockRejectedValue(failure(code));
    const outcome = await googleRedirectResult().then(() => null, (e: { code: string }) => e.code);
    expect(outcome).toBe(thrown);
    expect(tab.size).toBe(0);
  });

  it('asks nothing of the SDK on a page load that did not come back from Google', async () => {
    expect(await googleRedirectResult()).toBeNull();
    expect(getRedirectResult).not.toHaveBeenCalled();
  });
});
