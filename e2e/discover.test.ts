import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { runCli } from '../server/src/admin/cli.js';
import { signInToHome } from './support/accounts.js';
import { card, expectPlaying } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

/** The seeded demo women, in the order the deck's query returns them. */
async function seededCandidates(): Promise<string[]> {
  const docs = await adminDb().collection('Users').where('gender', '==', 'F').where('type', '==', 'demo').get();
  return docs.docs.filter((d) => !['blocked', 'hidden'].includes(d.get('status'))).map((d) => d.id);
}

/** A wheel turn while the pager still settles is dropped by it, as a person would see: turn again. */
async function nextCard(page: Page): Promise<void> {
  const from = await card(page).getAttribute('data-user-id');
  await page.mouse.move(195, 420);
  for (let turn = 0; turn < 5 && (await card(page).getAttribute('data-user-id')) === from; turn++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(800);
  }
}

/** Painted star pixels on the confetti canvas. */
const confettiPixels = (page: Page) =>
  page.getByTestId('star-confetti').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });

describe('discover deck', () => {
  let people: People;
  let candidates: string[];
  beforeAll(async () => {
    people = await startPeople();
    const out: string[] = [];
    const code = await runCli(['seed'], { env: process.env, out: (l) => out.push(l), err: (l) => out.push(l) });
    if (code !== 0) throw new Error(`seed failed: ${out.join('\n')}`);
    candidates = await seededCandidates();
  });
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('plays the seeded profiles, moves on by scrolling and celebrates a like back (%s)', async (colorScheme) => {
    const me = await onboardedProfile(`deck-${colorScheme}`, 'Marco Rossi', 'M');
    // The second candidate liked Marco before he ever opened the app.
    const admirer = candidates[1];
    await adminDb().doc(`Users/${me.uid}/Likes/${admirer}`).set({ userId: admirer, isNew: true, createdAt: new Date() });
    const { page } = await people.newPerson({ colorScheme });
    await signInToHome(page, me);

    await expect.poll(() => card(page).getAttribute('data-user-id'), { timeout: 20_000 }).toBe(candidates[0]);
    await expectPlaying(page);
    await people.screenshot(page, `discover-deck-${colorScheme}`);
    // Opening the deck records its first card as seen, and the video that started as viewed.
    await expect.poll(async () => (await adminDb().doc(`Users/${me.uid}/Swipes/${candidates[0]}`).get()).exists).toBe(true);
    await expect.poll(async () => (await adminDb().doc(`Users/${candidates[0]}`).get()).get('profileVideo.views') as number).toBeGreaterThan(0);
    // The admirer's like waits unseen: the likes item carries its dot.
    await expect.poll(() => page.getByRole('button', { name: 'Likes' }).getByTestId('tab-dot').isVisible()).toBe(true);

    // A tap pauses, the play symbol resumes.
    await card(page).getByRole('button', { name: 'Pause video' }).click();
    const video = card(page).locator('video');
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await card(page).getByRole('button', { name: 'Play video' }).last().click();
    await expectPlaying(page);

    await nextCard(page);
    await expect.poll(() => card(page).getAttribute('data-user-id')).toBe(admirer);
    await expectPlaying(page);
    await expect.poll(async () => (await adminDb().doc(`Users/${me.uid}/Swipes/${admirer}`).get()).exists).toBe(true);

    await card(page).getByRole('button', { name: 'Like' }).click();
    const dialog = page.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('have liked each other.');
    await expect.poll(() => confettiPixels(page), { timeout: 5_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await adminDb().doc(`Users/${me.uid}/Matches/${admirer}`).get()).get('userId')).toBe(admirer);
    await expect.poll(async () => (await adminDb().doc(`Users/${admirer}/Matches/${me.uid}`).get()).get('userId')).toBe(me.uid);
    await expect.poll(async () => (await adminDb().doc(`Users/${admirer}/Likes/${me.uid}`).get()).get('isNew')).toBe(true);
    await people.screenshot(page, `match-dialog-${colorScheme}`);

    await dialog.getByRole('button', { name: 'Keep playing' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The new match is unopened: the chats item carries its dot even without a conversation.
    await expect.poll(() => page.getByRole('button', { name: 'Chats' }).getByTestId('tab-dot').isVisible()).toBe(true);
    expect(await card(page).getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe('true');

    // The avatar opens the person's videos over the deck, whose own video holds still meanwhile.
    await card(page).getByRole('button', { name: 'Open profile' }).click();
    const [deckVideo, detailsVideo] = [card(page).nth(0).locator('video'), card(page).nth(1).locator('video')];
    await expect.poll(() => detailsVideo.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 20_000 }).toBe(true);
    expect(await card(page).nth(1).getAttribute('data-user-id')).toBe(admirer);
    await expect.poll(() => deckVideo.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(() => card(page).count()).toBe(1);
    await expectPlaying(page);

    // The tabs switch at once.
    await page.getByRole('button', { name: 'Likes' }).click();
    await page.getByRole('heading', { name: 'LIKES' }).waitFor();
    expect(await card(page).count()).toBe(0);
    await people.screenshot(page, `home-likes-tab-${colorScheme}`);
    await page.getByRole('button', { name: 'Chats' }).click();
    await page.getByText('No Chats').waitFor();
    await page.getByRole('button', { name: 'Discover' }).click();
    await card(page).waitFor();
  });

  it.each(['light', 'dark'] as const)('applies the filter: stored cut to whole numbers, deck reloaded without the excluded ages (%s)', async (colorScheme) => {
    const me = await onboardedProfile(`deck-filter-${colorScheme}`, 'Tiago Pires', 'M');
    const { page } = await people.newPerson({ colorScheme });
    await signInToHome(page, me);
    await card(page).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter' });
    await filter.getByRole('button', { name: 'Edit' }).waitFor();
    await page.waitForTimeout(500);
    await people.screenshot(page, `filter-settings-${colorScheme}`);
    // Apply is whole on a 390 × 844 screen without scrolling.
    const apply = (await filter.getByRole('button', { name: 'Apply' }).boundingBox())!;
    expect(apply.y + apply.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    // Keyboard steps of the age slider: one step up from 18 is 18.82 (shown 19, stored 18).
    const minAge = filter.getByRole('slider', { name: 'Minimum age' });
    await minAge.focus();
    await minAge.press('ArrowRight');
    const maxAge = filter.getByRole('slider', { name: 'Maximum age' });
    await maxAge.focus();
    for (let i = 0; i < 72; i++) await maxAge.press('ArrowLeft');
    await expect.poll(() => filter.textContent()).toContain('19, 41');
    const distance = filter.getByRole('slider', { name: 'Maximum distance' });
    await distance.focus();
    await distance.press('ArrowLeft');
    await filter.getByRole('switch', { name: 'Hide my age' }).check();

    // Travel: the search opens over the filter, and the filter keeps every edit while it is open.
    await filter.getByRole('button', { name: /^Travel Travel to any country/ }).click();
    await page.getByRole('searchbox', { name: 'Search your location' }).fill('Porto');
    await page.getByRole('button', { name: /^Porto.*Portugal$/ }).first().click();
    const back = page.getByRole('dialog', { name: 'Filter' });
    await expect.poll(() => back.getByTestId('filter-location').textContent(), { timeout: 15_000 }).toBe('Porto, Portugal');
    await expect.poll(() => back.textContent()).toContain('19, 41');
    await back.getByRole('button', { name: 'Apply' }).click();

    await page.getByText('Filter settings updated successfully').waitFor();
    const stored = (await adminDb().doc(`Users/${me.uid}`).get()).data()!;
    expect(stored.filter).toEqual({ minAge: 18, maxAge: 40, maxDistance: 40, hideAge: true, hideDistance: false });
    expect([stored.location.city, stored.location.country]).toEqual(['Porto', 'Portugal']);
    // Seeded women aged 41 and over are gone from the new deck; the first card is one within range.
    const shown = await card(page).getAttribute('data-user-id');
    const age = (await adminDb().doc(`Users/${shown}`).get()).get('birthday') as string;
    expect(new Date().getFullYear() - Number(age.slice(0, 4))).toBeLessThanOrEqual(41);
  });
});
