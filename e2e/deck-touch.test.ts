import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';
import { drag } from './support/touch.js';

const current = (page: Page) => card(page).getAttribute('data-user-id');
/** Where the current card's top edge is; at rest it is where the deck's first card rested. */
const cardTop = async (page: Page) => (await card(page).boundingBox())!.y;

describe('the deck under a finger', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  it('a flick moves one card, a slow drag past half moves one, a short slow drag springs back; it always rests on a card', async () => {
    const me = await onboardedProfile('deck-touch', 'Tomas Reis', 'M');
    const { page } = await people.newPerson();
    await signInToHome(page, me);
    await card(page).waitFor({ timeout: 20_000 });
    const rest = await cardTop(page);
    const seen = [await current(page)];
    // Resting means back at the first card's place; a pager stuck half-way never gets there.
    const settled = () => expect.poll(async () => Math.round(await cardTop(page) - rest), { timeout: 10_000 }).toBe(0);
    const middle = { x: 195, y: 450 };

    // A tap in the middle pauses the video (and leaves the card focused): the drags still move the deck.
    await page.touchscreen.tap(middle.x, middle.y);
    await expect.poll(() => card(page).locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // A short quick flick up: the next card.
    await drag(page, middle, { x: 195, y: 350 }, 90, 4);
    await expect.poll(() => current(page)).not.toBe(seen[0]);
    await settled();
    seen.push(await current(page));

    // A slow drag over more than half the card: the next one again.
    await drag(page, { x: 195, y: 700 }, { x: 200, y: 250 }, 1200, 20);
    await expect.poll(() => current(page)).not.toBe(seen[1]);
    await settled();
    seen.push(await current(page));
    expect(new Set(seen).size).toBe(3);

    // A short slow drag is not a swipe: the card springs back.
    await drag(page, middle, { x: 195, y: 380 }, 1200, 20);
    await settled();
    expect(await current(page)).toBe(seen[2]);

    // A flick down goes back one card.
    await drag(page, { x: 195, y: 350 }, { x: 195, y: 470 }, 90, 4);
    await expect.poll(() => current(page)).toBe(seen[1]);
    await settled();
  });
});
