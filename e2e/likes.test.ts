import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { runCli } from '../server/src/admin/cli.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile, type Profile } from './support/profiles.js';

async function admin(...argv: string[]): Promise<void> {
  const out: string[] = [];
  const code = await runCli(argv, { env: process.env, out: (l) => out.push(l), err: (l) => out.push(l) });
  if (code !== 0) throw new Error(`admin ${argv.join(' ')} failed: ${out.join('\n')}`);
}

async function signIn(page: Page, person: Profile): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(person.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(person.password);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
  await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
}

const card = (page: Page) => page.getByTestId('profile-video-card');
const likesDot = (page: Page) => page.getByRole('button', { name: 'Likes' }).getByTestId('tab-dot');

/** Scrolls the deck until that person's card is the current one. */
async function scrollTo(page: Page, uid: string): Promise<void> {
  await card(page).waitFor({ timeout: 20_000 });
  const current = () => card(page).getAttribute('data-user-id');
  for (let i = 0; i < 40 && (await current()) !== uid; i++) {
    const before = await current();
    // A wheel turn that lands while the pager still moves is dropped: turn again until it moves.
    for (let turn = 0; turn < 10 && (await current()) === before; turn++) {
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
    }
  }
  expect(await current()).toBe(uid);
}

/** Real clips and thumbnails from the seeded demo profiles, so cards and pictures show. */
async function giveMedia(uid: string, from: string): Promise<void> {
  const demo = (await adminDb().doc(`Users/${from}`).get()).get('profileVideo');
  await adminDb().doc(`Users/${uid}`).update({ profileVideo: demo });
}

describe('likes tab', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('a featured person sees a like arrive with its badge, opens it, likes back (%s)', async (colorScheme) => {
    const bea = await onboardedProfile(`likes-bea-${colorScheme}`, 'Bea Costa', 'F');
    const carl = await onboardedProfile(`likes-carl-${colorScheme}`, 'Carl Nunes', 'M');
    await giveMedia(bea.uid, 'demo-sofia');
    await giveMedia(carl.uid, 'demo-lucas');
    // Real accounts reach decks only once an operator features them.
    await admin('feature', bea.uid);

    const beaPage = (await people.newPerson({ colorScheme })).page;
    await signIn(beaPage, bea);
    await beaPage.getByRole('button', { name: 'Likes' }).click();
    await beaPage.getByText('No Likes').waitFor();

    const carlPage = (await people.newPerson({ colorScheme })).page;
    await signIn(carlPage, carl);
    await scrollTo(carlPage, bea.uid);
    await card(carlPage).getByRole('button', { name: 'Like' }).click();

    // Bea's open tab follows the store: the card with its New badge, the count and the dot.
    const carlCard = beaPage.getByRole('button', { name: /Carl, \d+/ });
    await carlCard.waitFor({ timeout: 15_000 });
    expect(await carlCard.getByText('New').isVisible()).toBe(true);
    const header = beaPage.getByRole('heading', { name: 'LIKES' }).locator('..');
    expect(await header.getByText('1', { exact: true }).isVisible()).toBe(true);
    expect(await likesDot(beaPage).isVisible()).toBe(true);
    await expect.poll(() => beaPage.locator('img[alt="Carl"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await people.screenshot(beaPage, `likes-tab-${colorScheme}`);

    await carlCard.click();
    const details = card(beaPage);
    await expect.poll(() => details.getAttribute('data-user-id')).toBe(carl.uid);
    await beaPage.getByRole('heading', { name: 'Carl Nunes' }).waitFor();
    await expect.poll(async () => (await adminDb().doc(`Users/${bea.uid}/Likes/${carl.uid}`).get()).get('isNew')).toBe(false);
    await beaPage.waitForTimeout(500);
    await people.screenshot(beaPage, `profile-details-${colorScheme}`);

    await details.getByRole('button', { name: 'Report' }).click();
    const sheet = beaPage.getByRole('radiogroup', { name: 'Report Reason' });
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: 'Other' }).check();
    await beaPage.waitForTimeout(400);
    await people.screenshot(beaPage, `report-sheet-${colorScheme}`);
    await beaPage.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Carl liked first, so Bea's like back completes the match.
    await details.getByRole('button', { name: 'Like' }).click();
    const dialog = beaPage.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await dialog.waitFor();
    await expect.poll(async () => (await adminDb().doc(`Users/${carl.uid}/Matches/${bea.uid}`).get()).get('userId')).toBe(bea.uid);
    await dialog.getByRole('button', { name: 'Keep playing' }).click();
    await dialog.waitFor({ state: 'detached' });

    await beaPage.getByRole('button', { name: 'Go back' }).click();
    await beaPage.getByText('No new likes').waitFor();
    expect(await header.getByText('1', { exact: true }).count()).toBe(0);
    expect(await likesDot(beaPage).isVisible()).toBe(false);
  });
});
