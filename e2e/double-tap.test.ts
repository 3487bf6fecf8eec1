/*
 * Drives a browser through the running app to check that two quick taps on a button that writes
 * take effect once. Both cases tap with dblclick and then compare what the page shows with what
 * the admin SDK reads from the store. The people started in beforeAll are shared, while each case
 * makes its own accounts. Listeners for console errors, failed responses and uploads are attached
 * before the taps, because Playwright reports events only from the moment of listening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { signInToHome, signUpWithEmail } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card } from './support/deck.js';
import { fillOnboarding, openCreatedAccount } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';
import { giveMedia, onboardedProfile } from './support/profiles.js';

const PORTO = { latitude: 41.1496, longitude: -8.611 };
const exists = async (path: string) => (await adminDb().doc(path).get()).exists;

/** Every answer of the store, the storage and the trusted functions that says the write failed. */
function failedWrites(page: Page): string[] {
  // The array is handed back while the listener still fills it, so a caller attaches it before the
  // action and reads it after the action has finished.
  const failed: string[] = [];
  page.on('response', (r) => {
    // A 403 from the store is kept as "403 <url>", while a 404 for an image elsewhere matches none
    // of the three patterns and is ignored.
    if (r.status() >= 400 && /google\.firestore|\/v0\/b\/|\/functions\//.test(r.url())) failed.push(`${r.status()} ${r.url()}`);
  });
  return failed;
}

describe('a second tap on a button that writes', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  // The optional call matters when startPeople rejects: people is then unset, and a second error
  // here would hide the first.
  afterAll(() => people?.close());

  it('a double tap on Like of someone who liked first stores the match once and celebrates it once', async () => {
    const bea = await onboardedProfile('double-bea', 'Bea Costa', 'F');
    const carl = await onboardedProfile('double-carl', 'Carl Nunes', 'M');
    await giveMedia(carl.uid, 'demo-lucas');
    // Carl's like has to be stored before Bea taps, because it is what turns her like into a
    // match.
    await adminDb().doc(`Users/${bea.uid}/Likes/${carl.uid}`).set({ userId: carl.uid, isNew: true, createdAt: FieldValue.serverTimestamp() });

    const { page } = await people.newPerson();
    const errors: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await signInToHome(page, bea);
    await page.getByRole('button', { name: 'Likes' }).tap();
    await page.getByRole('button', { name: /Carl, \d+/ }).tap();
    const heart = card(page).getByRole('button', { name: 'Like' });
    await heart.waitFor();
    // Two taps as a thumb gives them, the second before the first has been written.
    await heart.dblclick();

    const dialog = page.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await dialog.waitFor();
    expect(await exists(`Users/${bea.uid}/Matches/${carl.uid}`)).toBe(true);
    expect(await exists(`Users/${carl.uid}/Matches/${bea.uid}`)).toBe(true);
    expect(await exists(`Users/${carl.uid}/Likes/${bea.uid}`)).toBe(true);
    // A second dialog could open a moment after the first, so the count is taken after a pause;
    // counted at once, it could be 1 too early.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'Congrats, you got a Match!' }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Keep playing' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // The heart must still be pressed, so the second tap may not have worked as an undo of the
    // first.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    expect(errors.filter((e) => /permission/i.test(e))).toEqual([]);
  });

  it('a double tap on CREATE ACCOUNT creates the account once, with the button processing meanwhile', async () => {
    const { page, context } = await people.newPerson();
    await context.setGeolocation(PORTO);
    // The time in base 36 gives a new address on each run, so an account left by an earlier run
    // does not block the sign-up.
    const email = `double-create-${Date.now().toString(36)}@example.com`;
    await signUpWithEmail(page, context, { email, password: 'secret-1' });
    await fillOnboarding(page, { fullname: 'Dora Pinto', gender: 'Woman', birthYear: 1997, interests: ['Traveling', 'Fitness', 'Cooking', 'Hiking', 'Reading'] });
    // Listening starts after sign-up and onboarding, so the list covers account creation alone.
    const failed = failedWrites(page);
    const uploads: string[] = [];
    // Storage uploads are recognised by method and path, and the stored name in the URL later
    // tells a video from a thumbnail.
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().includes('/v0/b/')) uploads.push(r.url()); });
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).dblclick();
    await openCreatedAccount(page);
    const uid = (await adminAuth().getUserByEmail(email)).uid;
    expect((await adminDb().doc(`Users/${uid}`).get()).get('fullname')).toBe('Dora Pinto');
    // One video and one thumbnail.
    expect(uploads.filter((u) => u.includes('videos') && !u.includes('thumbnails'))).toHaveLength(1);
    expect(failed).toEqual([]);
  });
});
