/*
 * Checks that lists open in a signed-in page keep following the store across an emulator restart.
 * Private emulators start first, then a server built from their environment, then the browser
 * side, and the store is seeded before the one test runs. Before the restart Bea has one like and
 * one match, both with Carl; after it, Dan's like, match and chat message and an operator's alert
 * are added and expected on screen without a page load. The test writes likes, matches and the
 * chat straight to the store, so the page has to pick them up by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { ownEmulators, ownServer, type OwnEmulators, type OwnServer } from './support/own-stack.js';
import { startPeople, type People } from './support/people.js';
import { giveMedia, onboardedProfile } from './support/profiles.js';

/**
 * Stored under the person who is liked, with the liker as document id, so a repeated call for the
 * same pair overwrites rather than adds.
 */
const like = (liked: string, liker: string) => adminDb().doc(`Users/${liked}/Likes/${liker}`).set({ userId: liker, isNew: true, createdAt: new Date() });
/**
 * Writes one side only, the entry in the list of `of`; the other person's list stays as it was.
 */
const match = (of: string, other: string) => adminDb().doc(`Users/${of}/Matches/${other}`).set({ userId: other, isNew: false, createdAt: new Date() });

/*
 * The store's emulators stop and come back (their data exported and imported, as `npm start`
 * keeps it) under an open app. These are this file's own emulators and server: the run's are
 * shared with every other file.
 */
describe('emulator restart', () => {
  let emulators: OwnEmulators;
  let server: OwnServer;
  let people: People;
  beforeAll(async () => {
    emulators = await ownEmulators();
    server = await ownServer(emulators.env);
    people = await startPeople();
    await admin('seed');
  }, 240_000);
  afterAll(async () => {
    // Reverse of the start order. The `?.` lets cleanup run when a start in beforeAll failed and
    // left the later variables unset.
    await people?.close();
    await server?.close();
    await emulators?.close();
  }, 120_000);

  it('the open likes list, the matches, the conversations and the inbox follow the store again after the restart, without a reload', { timeout: 300_000 }, async () => {
    const [bea, carl, dan] = await Promise.all([
      onboardedProfile('emu-bea', 'Bea Costa', 'F'),
      onboardedProfile('emu-carl', 'Carl Nunes', 'M'),
      onboardedProfile('emu-dan', 'Dan Ramos', 'M'),
    ]);
    await Promise.all([giveMedia(carl.uid, 'demo-lucas'), giveMedia(dan.uid, 'demo-lucas')]);
    await Promise.all([like(bea.uid, carl.uid), match(bea.uid, carl.uid)]);
    const { page } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(page, bea);
    await page.getByRole('button', { name: 'Likes' }).click();
    await page.getByRole('button', { name: /Carl, \d+/ }).waitFor({ timeout: 15_000 });

    await emulators.restart();
    let reloaded = false;
    // Attached after sign-in and the restart, so earlier page loads do not count; a load from here
    // on flips the flag checked near the end.
    page.on('load', () => (reloaded = true));

    // A like and an operator's alert stored after the restart reach the lists that are open.
    await like(bea.uid, dan.uid);
    await page.getByRole('button', { name: /Dan, \d+/ }).waitFor({ timeout: 90_000 });
    expect(await page.getByRole('button', { name: /Carl, \d+/ }).isVisible()).toBe(true);
    const header = page.getByRole('heading', { name: 'LIKES' }).locator('..');
    // Carl and Dan make two. The exact match inside the heading's parent keeps a digit elsewhere,
    // such as in an age, from satisfying this.
    expect(await header.getByText('2', { exact: true }).isVisible()).toBe(true);
    await people.screenshot(page, 'emulator-restart-likes-light');

    await page.getByRole('button', { name: 'Chats' }).click();
    const strip = page.getByTestId('matches-strip');
    await expect.poll(() => strip.getByRole('button').allTextContents(), { timeout: 15_000 }).toEqual(['Carl']);
    await Promise.all([
      match(bea.uid, dan.uid),
      adminDb().doc(`Users/${bea.uid}/Chats/${dan.uid}`).set({ senderId: dan.uid, msgType: 'text', lastMsg: 'Still there?', unread: 1, sentAt: new Date() }),
    ]);
    // Dan's match has the later createdAt, and the strip is expected to put him ahead of Carl.
    await expect.poll(() => strip.getByRole('button').allTextContents(), { timeout: 30_000 }).toEqual(['Dan', 'Carl']);
    await page.getByTestId('chat-card').filter({ hasText: 'Still there?' }).waitFor({ timeout: 30_000 });
    await people.screenshot(page, 'emulator-restart-chats-light');

    await admin('alert', 'Inbox', `After the restart, ${bea.uid}`);
    const alert = page.getByRole('alertdialog');
    await alert.getByText(`After the restart, ${bea.uid}`).waitFor({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    const profileItem = page.getByRole('button', { name: 'Profile', exact: true });
    await expect.poll(() => profileItem.getByTestId('tab-dot').isVisible(), { timeout: 30_000 }).toBe(true);
    await profileItem.click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    // The alert's text carries Bea's uid, which picks its card out from other notifications.
    await page.getByTestId('notification-card').filter({ hasText: bea.uid }).getByText('New').waitFor({ timeout: 15_000 });
    expect(reloaded).toBe(false);
    // What was stored before the restart is still there.
    expect((await adminDb().doc(`Users/${bea.uid}/Likes/${carl.uid}`).get()).exists).toBe(true);
  });
});
