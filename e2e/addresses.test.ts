/*
 * Walks one signed-in person through the app in a browser and checks that the address follows the
 * screen after opening, reloading, going back and going forward. The suite starts `people` once
 * and runs the seed before the test, which then runs in light and again in dark. Each run writes a
 * match with demo-lucas into the store, then visits the conversation, the profile, My videos and
 * two unknown addresses. The order matters: each part starts from the home screen on which the one
 * before it ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

/**
 * Only the pathname is compared, so host, port, query and hash play no part: an address ending in
 * /home?tab=1 gives /home.
 */
const path = (page: Page) => new URL(page.url()).pathname;

describe('screens have addresses', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  // If startPeople rejects, `people` is still undefined here, and the optional call keeps the
  // teardown from adding an error of its own.
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('a conversation, a profile and My videos show their own address, survive a reload, and back and forward walk the stack (%s)', async (colorScheme) => {
    const me = await onboardedProfile(`addresses-${colorScheme}`, 'Vera Lopes', 'F');
    // Written before the sign-in, and only on this person's side: that is enough for Lucas to show
    // in the matches strip clicked below.
    await adminDb().doc(`Users/${me.uid}/Matches/demo-lucas`).set({ userId: 'demo-lucas', isNew: false, createdAt: new Date() });
    const { page } = await people.newPerson({ colorScheme });
    await signInToHome(page, me);
    expect(path(page)).toBe('/home');

    await page.getByRole('button', { name: 'Chats' }).click();
    await page.getByTestId('matches-strip').getByRole('button', { name: 'Lucas' }).click();
    // This button stands for an open conversation throughout the test: waiting for it proves the
    // screen is there, and a count of 0 later proves it is not.
    await page.getByRole('button', { name: 'More options' }).waitFor();
    expect(path(page)).toBe('/message/demo-lucas');
    await page.reload();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 30_000 });
    expect(path(page)).toBe('/message/demo-lucas');
    // With the same peer, read again from the store.
    await page.getByText(/^Lucas/).first().waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Discover' }).waitFor();
    expect(path(page)).toBe('/home');

    // A profile has its own address; the browser's back and forward walk the app's stack both ways.
    await page.getByRole('button', { name: 'Chats' }).click();
    await page.getByTestId('matches-strip').getByRole('button', { name: 'Lucas' }).click();
    await page.getByRole('banner').getByRole('button', { name: /^Lucas/ }).click();
    await page.waitForURL('**/profile/demo-lucas');
    await page.goBack();
    await page.waitForURL('**/message/demo-lucas');
    await page.getByRole('button', { name: 'More options' }).waitFor();
    await page.goBack();
    await page.waitForURL('**/home');
    // The address can change before the screen has gone, so the conversation must be detached
    // before going forward; otherwise the next wait for this button could be met by the old
    // screen.
    await page.getByRole('button', { name: 'More options' }).waitFor({ state: 'detached' });
    await page.goForward();
    await page.waitForURL('**/message/demo-lucas');
    await page.getByRole('button', { name: 'More options' }).waitFor();
    await page.goForward();
    await page.waitForURL('**/profile/demo-lucas');
    // The profile's title over the conversation's.
    await page.getByRole('heading', { name: /^Lucas/ }).nth(1).waitFor();
    // A reload reads the person again from the store and opens the profile over home.
    await page.reload();
    await page.getByRole('heading', { name: /^Lucas/ }).first().waitFor({ timeout: 30_000 });
    expect(path(page)).toBe('/profile/demo-lucas');
    await people.screenshot(page, `address-profile-reloaded-${colorScheme}`);
    // `count()` does not wait, so this relies on the heading awaited above. Before the reload the
    // conversation lay under the profile; now nothing of it may remain.
    expect(await page.getByRole('button', { name: 'More options' }).count()).toBe(0);
    await page.goBack();
    await page.getByRole('button', { name: 'Discover' }).waitFor();
    expect(path(page)).toBe('/home');

    // Without `exact`, the name would match any button whose label merely contains "profile".
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('My videos', { exact: true }).click();
    await page.getByRole('heading', { name: 'My videos' }).waitFor();
    expect(path(page)).toBe('/my-videos');
    await page.reload();
    await page.getByRole('heading', { name: 'My videos' }).waitFor({ timeout: 30_000 });
    // The browser's back leaves it for home, as the app's own back does.
    await page.goBack();
    await page.getByRole('button', { name: 'Discover' }).waitFor();
    expect(path(page)).toBe('/home');

    // An address whose screen cannot be opened again lands home.
    for (const address of ['/message/nobody-here', '/profile/nobody-here']) {
      await page.goto(address);
      await page.waitForURL('**/home', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
      // Path and count are compared as one pair, so a failure shows both at once.
      expect([path(page), await page.getByRole('button', { name: 'More options' }).count()]).toEqual(['/home', 0]);
    }
  });
});
