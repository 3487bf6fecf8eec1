// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../core/navigator';
import { find, isRegistered, put, removeAllExcept } from '../core/registry';
import { GeoPoint, store } from '../platform/store';
import { hadSession, signInWithEmulatedGoogle, signOutAccount } from '../platform/auth';
import { LoginProvider } from '../models/user/login-provider';
import { signInAs, storedFileUrl, useEmulatorBackend } from '../testing/emulator';
import { operatorMerge } from '../testing/operator-store';
import { AppController } from './app-controller';
import { AuthController } from './auth-controller';
import { PreferencesController } from './preferences-controller';
import { wireApp } from '../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

/**
 * The screens draw nothing, because these tests read only the names on the navigator's stack.
 */
const blank = () => null;
/**
 * The gate's four destinations, plus the splash that every test starts from and that sign-out
 * returns to.
 */
const firstRoutes = ['/splash', '/signin-or-signup', '/signup', '/blocked-account', '/home'];

/**
 * A record complete enough for the gate to read, unlike the two-field document of the
 * unreadable-record test. `deviceSystem` starts as 'Android' so that a later 'Web' shows the gate
 * has rewritten it.
 */
function userDoc(uid: string, status: string, fullname = 'Ana Souza') {
  const video = { videoUrl: storedFileUrl(uid, 'videos/v1'), thumbnailUrl: storedFileUrl(uid, 'thumbnails/t1'), views: 0, createdAt: new Date() };
  return {
    userId: uid, profileVideo: video, fullname, gender: 'F', birthday: '1999-05-20', gallery: [],
    interests: ['music', 'travel', 'art', 'books', 'yoga'], filter: { minAge: 18, maxAge: 40, maxDistance: 50 },
    location: { city: 'Recife', country: 'Brazil', geo: { geopoint: new GeoPoint(-8.05, -34.9), geohash: '7nxnq3pzq' } },
    status, loginProvider: 'email', deviceSystem: 'Android',
  };
}

/**
 * Polls up to 200 times, 25 ms apart, so it gives up after about five seconds. The check after the
 * loop still accepts a condition that came true during the last pause.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
}

const stackNames = () => navigator.stack.map((e) => e.name);

// Other test files share the emulators, so every test uses addresses of its own.
let run = 0;
/**
 * The time separates runs and files; the counter separates calls within the same millisecond, so
 * two calls for 'ana' still end in different numbers.
 */
const address = (name: string) => `${name}-${Date.now().toString(36)}-${run++}@example.com`;

/** The person's document as the app writes it, then the operator's status on top. */
async function storeUser(uid: string, status: string, fullname = 'Ana Souza'): Promise<void> {
  await store.set(`Users/${uid}`, userDoc(uid, 'active', fullname));
  // 'old-token' is a marker: finding it again later proves that the gate did not touch this
  // document.
  await store.set(`Users/${uid}/Private/account`, { email: `${uid}@example.com`, phoneNumber: '', deviceToken: 'old-token' });
  if (status !== 'active') await operatorMerge(`Users/${uid}`, { status });
}

/**
 * Runs the gate on a newly registered controller. A failure inside it rejects here, before any
 * stack is compared.
 */
async function gate(): Promise<AuthController> {
  const auth = put(new AuthController(), { permanent: true });
  await auth.checkUserAccount();
  // For the sign-in, sign-up and blocked routes the gate starts `offAll` without awaiting it, so
  // one timer turn lets the navigation finish before a test reads the stack.
  await new Promise((r) => setTimeout(r, 0));
  return auth;
}

describe('session gate', () => {
  beforeAll(async () => {
    await useEmulatorBackend();
    navigator.setRoutes(firstRoutes.map((name) => ({ name, screen: blank })));
    put(new PreferencesController(), { permanent: true });
  });
  // Controllers go before the account does, in the same order as `AuthController.signOut`. The
  // preferences stay because they are registered once for the whole suite.
  beforeEach(async () => {
    removeAllExcept(PreferencesController);
    await signOutAccount();
    await navigator.offAll('/splash');
  });
  afterAll(() => removeAllExcept());

  // A null status means nobody signs in; 'none' means an account with no document. A hidden person
  // still reaches home, since the gate turns back only 'blocked'.
  it.each([
    ['no account', '/signin-or-signup', null],
    ['an account without a document', '/signup', 'none'],
    ['a blocked account', '/blocked-account', 'blocked'],
    ['an active account', '/home', 'active'],
    ['a hidden account', '/home', 'hidden'],
  ] as const)('%s lands on %s and nothing else stays on the stack', async (_, route, status) => {
    if (status) {
      const uid = await signInAs(address('ana'));
      if (status !== 'none') await storeUser(uid, status);
    }
    const auth = await gate();
    expect(stackNames()).toEqual([route]);
    // The gate sets `currentUser` after its missing-document and blocked checks, so those outcomes
    // leave it undefined.
    expect(auth.currentUser !== undefined).toBe(route === '/home');
    // the settings controller exists exactly when someone is signed in
    expect(isRegistered(AppController)).toBe(status !== null);
    // and the next launch is told whether to fetch the signed-in code before the account is back
    expect(hadSession()).toBe(status !== null);
  });

  // The wizard writes loginProvider; a launch that resumes it has had no sign-in flow to name it.
  it.each([
    ['an e-mail account', () => signInAs(address('ana')), LoginProvider.email],
    ['a Google account', () => signInWithEmulatedGoogle({ name: 'Ana Souza', email: address('google') }), LoginProvider.google],
  ] as const)('a launch that resumes onboarding for %s keeps its sign-in method', async (_, signIn, provider) => {
    // No document is stored, so the gate stops at sign-up, but only after it has read the provider
    // off the account.
    await signIn();
    const auth = await gate();
    expect(stackNames()).toEqual(['/signup']);
    expect(auth.loginProvider).toBe(provider);
  });

  it('a sign-in flow names the provider itself', async () => {
    await signInAs(address('ana'));
    const auth = put(new AuthController(), { permanent: true });
    // The account itself is an e-mail one, so keeping `number` shows that the flow's choice wins
    // over what the gate would read.
    await auth.signedIn(LoginProvider.number);
    expect(auth.loginProvider).toBe(LoginProvider.number);
  });

  it('writes the device info for a person let in, and leaves a blocked record as it was', async () => {
    const blockedAddress = address('blocked');
    const blocked = await signInAs(blockedAddress);
    await storeUser(blocked, 'blocked');
    await gate();
    const active = await signInAs(address('active'));
    await storeUser(active, 'active');
    // Clears the blocked person's controllers so that the second gate starts with its own.
    removeAllExcept(PreferencesController);
    await gate();
    const system = async (uid: string) => (await store.get(`Users/${uid}`))?.data.deviceSystem;
    // The gate does not await `updateUserInfo`, so the write may land later; this waits up to two
    // seconds for it.
    for (let i = 0; i < 80 && (await system(active)) === 'Android'; i++) await new Promise((r) => setTimeout(r, 25));
    expect(await system(active)).toBe('Web');
    expect((await store.get(`Users/${blocked}`))?.data).toMatchObject({ deviceSystem: 'Android' });
    // The token sits in the owner-only document: read it as its owner.
    await signInAs(blockedAddress);
    expect((await store.get(`Users/${blocked}/Private/account`))?.data).toMatchObject({ deviceToken: 'old-token' });
  });

  it('follows the stored record live without moving the person', async () => {
    const uid = await signInAs(address('ana'));
    await storeUser(uid, 'active');
    const auth = await gate();
    // Both fields change in one merge, so once the new name shows, the status has arrived with it.
    // The listener only replaces `currentUser`; routing belongs to the gate.
    await operatorMerge(`Users/${uid}`, { fullname: 'Ana Lima', status: 'blocked' });
    await until(() => auth.currentUser?.fullname === 'Ana Lima', 'the new name');
    expect(auth.currentUser?.status).toBe('blocked');
    expect(stackNames()).toEqual(['/home']);
  });

  it('raises a record it cannot read, without routing', async () => {
    const uid = await signInAs(address('ana'));
    await operatorMerge(`Users/${uid}`, { userId: uid, status: 'active' });
    const auth = put(new AuthController(), { permanent: true });
    // Reading the record throws before any `offAll`, so the splash stays.
    await expect(auth.checkUserAccount()).rejects.toThrow(/Unreadable/);
    expect(stackNames()).toEqual(['/splash']);
  });

  it('sign-out keeps only the preferences, and the next account is the only one followed', async () => {
    const ana = await signInAs(address('ana'));
    await storeUser(ana, 'active');
    const first = await gate();
    // A second screen on the stack makes sign-out prove that it replaces everything, not just the
    // top.
    void navigator.push('/signup');
    await first.signOut();
    expect(stackNames()).toEqual(['/splash']);
    expect(isRegistered(AuthController)).toBe(false);
    expect(isRegistered(PreferencesController)).toBe(true);
    // The getter asks for the current account on each read, so even the removed controller reports
    // null.
    expect(first.firebaseUser).toBeNull();

    const bruno = await signInAs(address('bruno'));
    await storeUser(bruno, 'active', 'Bruno Dias');
    const second = await gate();
    expect(find(AuthController)).toBe(second);
    expect(second.currentUser?.userId).toBe(bruno);
    await store.update(`Users/${bruno}`, { fullname: 'Bruno Costa' });
    await until(() => second.currentUser?.fullname === 'Bruno Costa', 'the second account');
    // Closing stops the listener but does not clear `currentUser`, so the old controller still
    // holds Ana and never takes Bruno's record.
    expect(first.currentUser?.userId).toBe(ana);
  });
});
