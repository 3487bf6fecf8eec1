/*
 * Drives a real browser through the app's shell: the splash, the blocked-account screen, and
 * installing and starting offline. The blocked journey first creates an account and its Users
 * document over the emulators' REST endpoints, so the sign-in finds a finished record. Failures
 * are then staged from outside the page, by holding its Firestore requests or by switching its
 * context offline, and lifted again before the retry is tapped. The tests share one `people`
 * fixture, but each asks it for a new person. Account and project settings are read from
 * environment variables, so these must be set before the helpers run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { signInWithEmail } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';

const project = () => process.env.GCLOUD_PROJECT!;
const password = 'secret-1';

/** A verified e-mail account made through the Auth emulator's admin API; returns its uid. */
async function verifiedAccount(email: string): Promise<string> {
  const res = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${process.env.LUMETTA_AUTH_PROJECT_ID}/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ email, password, emailVerified: true }),
  });
  const body = (await res.json()) as { localId?: string };
  // Throwing here with the response body shows a refused account at its cause, instead of as a
  // later timeout on the sign-in screen.
  if (!res.ok || !body.localId) throw new Error(`Account not created: ${JSON.stringify(body)}`);
  return body.localId;
}

type Value = string | number | boolean | Date | Value[] | { [k: string]: Value };

/**
 * Turns a plain value into Firestore's typed REST form, recursing through lists and maps. The
 * order of the cases matters: dates and arrays are objects too, and a Date that reached the last
 * line would have no entries and become an empty map.
 */
function encode(v: Value): object {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST format carries 64-bit integers as strings, so 18 becomes { integerValue: '18' } while
  // 38.72 becomes { doubleValue: 38.72 }.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  // Only an object with exactly these two keys is a geo point, and its numbers go in unencoded. In
  // the stored user, `geopoint` matches, while its parent `geo`, which also holds `geohash`,
  // becomes a map.
  if ('latitude' in v && 'longitude' in v && Object.keys(v).length === 2) return { geoPointValue: v };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encode(x)])) } };
}

/** Writes the person's Users document as an operator would (rules do not apply to the owner). */
async function storeUser(uid: string, email: string, status: string): Promise<void> {
  const video = { videoUrl: 'https://files.example/v.mp4', thumbnailUrl: 'https://files.example/t.jpg', views: 0, createdAt: new Date() };
  const user = {
    userId: uid, profileVideo: video, fullname: 'Rita Gomes', gender: 'F', birthday: '1995-03-08', gallery: [],
    interests: ['music', 'traveling', 'art', 'reading', 'yoga'], filter: { minAge: 18, maxAge: 40, maxDistance: 50 },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: { latitude: 38.72, longitude: -9.14 }, geohash: 'eycs210vw' } },
    email, status, loginProvider: 'email', deviceSystem: 'Android',
  };
  const url = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project()}/databases/(default)/documents/Users/${uid}`;
  // A PATCH without an update mask creates the document or replaces it whole. The body is
  // unwrapped to the bare `fields`, because a document's root has no mapValue around it.
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: (encode(user) as { mapValue: { fields: object } }).mapValue.fields }),
  });
  if (!res.ok) throw new Error(`Users/${uid} not written: ${await res.text()}`);
}

const signIn = (page: Page, email: string) => signInWithEmail(page, { email, password });

const firestore = '**/google.firestore.v1.Firestore/**';

describe('shell screens', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  // If startPeople failed, `people` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('a blocked account: splash, a failed launch with retry, then the blocked screen (%s)', async (colorScheme) => {
    // The theme and the time in base 36 keep the address unique, so neither the other theme's case
    // nor a repeated run meets an existing account.
    const email = `blocked-${colorScheme}-${Date.now().toString(36)}@example.com`;
    const uid = await verifiedAccount(email);
    // Must be stored before the sign-in, under the account's own uid, because the status in this
    // record is what leads to the blocked screen.
    await storeUser(uid, email, 'blocked');
    const { page } = await people.newPerson({ colorScheme });
    await signIn(page, email);
    const blocked = page.getByRole('heading', { name: 'Your account is blocked!' });
    await blocked.waitFor();
    expect(await page.getByText('support@', { exact: false }).count()).toBe(1);
    await people.screenshot(page, `shell-blocked-${colorScheme}`);
    // The browser's bar follows the theme.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(colorScheme === 'dark' ? '#000000' : '#ffffff');
    // The browser's back does not leave the blocked screen.
    await page.goBack().catch(() => undefined);
    await blocked.waitFor();

    // The next launch reads the record again; while the store does not answer the splash waits,
    // and once the client gives up the splash says so instead of spinning on.
    const held: Route[] = [];
    // The handler neither continues nor aborts, so each request stays pending: a store that is
    // silent, not one that refuses. It must be in place before the reload to catch the first read.
    await page.route(firestore, (route) => void held.push(route));
    await page.reload();
    await page.getByText('See the person,', { exact: false }).waitFor();
    await page.getByRole('progressbar').waitFor();
    await people.screenshot(page, `shell-splash-${colorScheme}`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor({ timeout: 30_000 });
    // Releases the pending requests. Some may already have been cancelled by the page, so a
    // failing abort is ignored.
    await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
    expect(await page.getByText('Could not connect to Lumetta', { exact: false }).count()).toBe(1);
    await people.screenshot(page, `shell-splash-failed-${colorScheme}`);

    // Has to come before the tap, or the retry's own requests would be held as well.
    await page.unroute(firestore);
    await retry.click();
    await blocked.waitFor({ timeout: 30_000 });
  });

  it('installs as an app and, offline, starts from its cache with a retry for the settings', async () => {
    const { page, context } = await people.newPerson();
    await page.goto('/');
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Lumetta', theme_color: '#8041c6', display: 'standalone', orientation: 'portrait' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Going offline before a worker is active would leave the reload nothing to start from.
    // Mapping to undefined keeps the registration object inside the page.
    await page.evaluate(() => window.navigator.serviceWorker.ready.then(() => undefined));
    await page.getByRole('button', { name: 'Sign In' }).waitFor();

    await context.setOffline(true);
    await page.reload();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByText('Could not connect to Lumetta', { exact: false }).count()).toBe(1);
    await people.screenshot(page, 'shell-start-offline-light');
    await context.setOffline(false);
    await retry.click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
  });

  it('the first visit\'s page is served by the worker once it is installed: offline, screens it never loaded still open', async () => {
    const { page, context } = await people.newPerson();
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // No reload: the page the person is on is the one that must work offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    // Waiting for a controller is stricter than waiting for `ready`: a worker can be active
    // without yet handling the requests of a page that was loaded before it.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.getByRole('heading', { name: 'Reset password' }).waitFor({ timeout: 10_000 });
    await context.setOffline(false);
  });
});
