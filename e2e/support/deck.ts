import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export const card = (page: Page) => page.getByTestId('profile-video-card');

/** The home bar item's dot (likes, chats, notifications). */
export const tabDot = (page: Page, item: string) => page.getByRole('button', { name: item }).getByTestId('tab-dot');

/** The shown card's video has decoded frames and its clock runs. */
export async function expectPlaying(page: Page): Promise<void> {
  const video = card(page).first().locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 20_000 }).toBe(true);
}

/** Scrolls the deck until that person's card is the current one. */
export async function scrollTo(page: Page, uid: string): Promise<void> {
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

/** Every picture inside the element has loaded and is shown (none left hidden or broken). */
export const picturesShown = (area: Locator) =>
  area.evaluate((root) => Array.from(root.querySelectorAll('img')).map((img) =>
    img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible'));
