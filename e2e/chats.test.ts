/*
 * Checks the chats tab in a browser against matches and conversations written straight into the
 * database. Each test creates its own profile, fills that user's Matches and Chats, and only then
 * signs in, so the expected rows are known exactly. The demo profiles seeded at the start are the
 * other parties. The first test covers content, order and search in both colour schemes, and the
 * second the way the top of the list hides and returns while scrolling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { tabDot } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

/**
 * Backdates a record by n minutes of 60,000 ms. The spacing between records decides the order the
 * tests expect on screen.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

describe('chats tab', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    // The seed must run before any test: the matches and chats below refer to its demo users by
    // id.
    await admin('seed');
  });
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('shows the matches strip and the conversations with their marks, and searches by first name (%s)', async (colorScheme) => {
    // The colour scheme is part of the profile's label, which gives the two runs separate names
    // for their users.
    const me = await onboardedProfile(`chats-tab-${colorScheme}`, 'Rita Matos', 'F');
    const mine = `Users/${me.uid}`;
    await Promise.all([
      adminDb().doc(`${mine}/Matches/demo-lucas`).set({ userId: 'demo-lucas', isNew: true, createdAt: minutesAgo(5) }),
      adminDb().doc(`${mine}/Matches/demo-mateo`).set({ userId: 'demo-mateo', isNew: false, createdAt: minutesAgo(60) }),
      adminDb().doc(`${mine}/Matches/demo-hugo`).set({ userId: 'demo-hugo', isNew: false, createdAt: minutesAgo(120) }),
      adminDb().doc(`${mine}/Chats/demo-mateo`).set({ senderId: 'demo-mateo', msgType: 'text', lastMsg: 'Dinner on Friday? I know a place by the sea', unread: 3, sentAt: minutesAgo(2) }),
      adminDb().doc(`${mine}/Chats/demo-hugo`).set({ senderId: me.uid, msgType: 'image', lastMsg: '', unread: 0, sentAt: minutesAgo(90) }),
    ]);
    const { page } = await people.newPerson({ colorScheme });
    await signInToHome(page, me);
    await expect.poll(() => tabDot(page, 'Chats').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Chats' }).click();

    const rows = page.getByTestId('chat-card');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    // The newest conversation comes first: Mateo's is 2 minutes old, Hugo's 90. The closing 3 is
    // the unread count.
    expect(await rows.nth(0).textContent()).toMatch(/^Mateo López Ruiz.*Dinner on Friday.*3$/);
    // The picture message has an empty lastMsg, so the row reads "Photo" instead, and with nothing
    // unread no number follows.
    expect(await rows.nth(1).textContent()).toMatch(/^Hugo Martin.*Photo$/);
    const strip = page.getByTestId('matches-strip');
    // Matches are also listed newest first, at 5, 60 and 120 minutes, and by first name only.
    expect(await strip.getByRole('button').allTextContents()).toEqual(['Lucas', 'Mateo', 'Hugo']);
    // The avatars must have finished loading before the screenshot, or the picture would vary from
    // run to run.
    await expect.poll(() => page.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete))).toBe(true);
    await page.waitForTimeout(300);
    await people.screenshot(page, `chats-tab-${colorScheme}`);

    // The blanks and capitals are deliberate: the search must ignore both and still find Mateo.
    await page.getByRole('textbox', { name: 'Search your matches' }).fill('  MAT ');
    await expect.poll(() => strip.getByRole('button').allTextContents()).toEqual(['Mateo']);
    // Ruiz is part of Mateo's surname, so finding nothing shows that only first names are
    // searched.
    await page.getByRole('textbox', { name: 'Search your matches' }).fill('ruiz');
    await strip.getByText('No matches').waitFor();
    await people.screenshot(page, `chats-tab-no-match-${colorScheme}`);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => strip.getByRole('button').allTextContents()).toEqual(['Lucas', 'Mateo', 'Hugo']);
  });
  it('the search and the matches scroll away with a long list and come back as soon as it scrolls up', async () => {
    const me = await onboardedProfile('chats-tab-scroll', 'Rita Matos', 'F');
    // Every seeded demo user becomes a conversation, so the list grows with the seed, and the row
    // count below is compared with this array's length.
    const demo = (await adminDb().collection('Users').get()).docs.map((d) => d.id).filter((id) => id.startsWith('demo-'));
    // One minute between neighbours gives each row its own time and so a definite order, with
    // "Hello 0" as the newest.
    await Promise.all(demo.map((id, i) => adminDb().doc(`Users/${me.uid}/Chats/${id}`).set({ senderId: id, msgType: 'text', lastMsg: `Hello ${i}`, unread: 0, sentAt: minutesAgo(i) })));
    const { page } = await people.newPerson();
    await signInToHome(page, me);
    await page.getByRole('button', { name: 'Chats' }).click();
    const rows = page.getByTestId('chat-card');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(demo.length);
    const search = page.getByRole('textbox', { name: 'Search your matches' });
    // How far the search field's top is below the top of the list's scrolling area.
    const searchTop = () => search.evaluate((field) => {
      const list = field.closest('[data-testid="chats-scroll"]')!;
      // Negative means the field has moved out above the visible area; zero or more means it is
      // back inside.
      return field.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    const bar = page.getByRole('heading', { name: 'Chats' });
    // Wheel events go to whatever lies under the pointer, so it must rest on a row for the list to
    // scroll.
    await rows.nth(2).hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(searchTop).toBeLessThan(0);
    // Measured while the search is hidden, as the mark that the title must have moved down from at
    // the end.
    const barTop = await bar.evaluate((h) => h.getBoundingClientRect().top);
    // Scrolls back less than it went down: after a full 600, going up 400 leaves the list at 200.
    // The search must return although the top has not been reached, which the scrollTop check
    // confirms.
    await page.mouse.wheel(0, -400);
    await expect.poll(searchTop).toBeGreaterThanOrEqual(0);
    expect(await page.getByTestId('chats-scroll').evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
    expect(await bar.evaluate((h) => h.getBoundingClientRect().top)).toBeGreaterThan(barTop);
  });
});
