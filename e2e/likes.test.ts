/*
 * Follows one like between two browser sessions until it becomes a match. Bea's Likes tab is
 * already open and empty when Carl likes her from his deck, so the card, the count and the dot
 * have to arrive live. Opening the card clears the like's new flag in the store, the report sheet
 * is opened and closed, and her like back produces the match. The test runs once per colour
 * scheme, with account names that carry the scheme to keep the two runs apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card, scrollTo, tabDot } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { giveMedia, onboardedProfile } from './support/profiles.js';

const likesDot = (page: Page) => tabDot(page, 'Likes');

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
    await signInToHome(beaPage, bea);
    await beaPage.getByRole('button', { name: 'Likes' }).click();
    await beaPage.getByText('No Likes').waitFor();

    const carlPage = (await people.newPerson({ colorScheme })).page;
    await signInToHome(carlPage, carl);
    // Other profiles share the deck, so Carl has to be brought to Bea's card before Like is
    // pressed.
    await scrollTo(carlPage, bea.uid);
    await card(carlPage).getByRole('button', { name: 'Like' }).click();

    // Bea's open tab follows the store: the card with its New badge, the count and the dot.
    const carlCard = beaPage.getByRole('button', { name: /Carl, \d+/ });
    await carlCard.waitFor({ timeout: 15_000 });
    expect(await carlCard.getByText('New').isVisible()).toBe(true);
    // In the app's one typeface, not the browser's button font.
    expect(await carlCard.getByText('New').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"DM Sans"/);
    const header = beaPage.getByRole('heading', { name: 'LIKES' }).locator('..');
    expect(await header.getByText('1', { exact: true }).isVisible()).toBe(true);
    // The bar's dot grows in with a transition: wait for it rather than sample it once.
    await expect.poll(() => likesDot(beaPage).isVisible()).toBe(true);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => beaPage.locator('img[alt="Carl"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await people.screenshot(beaPage, `likes-tab-${colorScheme}`);

    await carlCard.click();
    const details = card(beaPage);
    await expect.poll(() => details.getAttribute('data-user-id')).toBe(carl.uid);
    await beaPage.getByRole('heading', { name: 'Carl Nunes' }).waitFor();
    // Polled, since nothing on screen tells when this write has reached the store.
    await expect.poll(async () => (await adminDb().doc(`Users/${bea.uid}/Likes/${carl.uid}`).get()).get('isNew')).toBe(false);
    await beaPage.waitForTimeout(500);
    await people.screenshot(beaPage, `profile-details-${colorScheme}`);

    await details.getByRole('button', { name: 'Report' }).click();
    const sheet = beaPage.getByRole('radiogroup', { name: 'Report Reason' });
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: 'Other' }).check();
    await beaPage.waitForTimeout(400);
    await people.screenshot(beaPage, `report-sheet-${colorScheme}`);
    // The chosen reason is not submitted. Waiting until the sheet is gone keeps it from catching
    // the click on Like that follows.
    await beaPage.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Carl liked first, so Bea's like back completes the match.
    await details.getByRole('button', { name: 'Like' }).click();
    const dialog = beaPage.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await dialog.waitFor();
    // Read from Carl's list: the match has to be stored for the other person too, not just shown
    // to Bea.
    await expect.poll(async () => (await adminDb().doc(`Users/${carl.uid}/Matches/${bea.uid}`).get()).get('userId')).toBe(bea.uid);
    await dialog.getByRole('button', { name: 'Keep playing' }).click();
    await dialog.waitFor({ state: 'detached' });

    await beaPage.getByRole('button', { name: 'Go back' }).click();
    await beaPage.getByText('No new likes').waitFor();
    // count() asks that the element with the 1 has left the page, where isVisible() would also
    // accept one that is merely hidden.
    expect(await header.getByText('1', { exact: true }).count()).toBe(0);
    await expect.poll(() => likesDot(beaPage).isVisible()).toBe(false);
  });
});
