/*
 * Signs in through a real browser page, once per colour scheme, and checks that the messages that
 * appear cover none of the controls listed for each screen. Both runs share one `people`, started
 * before them and closed after, while each makes its own profile and page. The steps build on each
 * other: the failed sign-in leaves the form open for the right password, and that leads to the
 * home screen where the filter is applied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signInWithEmail } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

const toast = (page: Page) => page.getByRole('alert');

/**
 * True when the boxes share no area, because one lies wholly below, above, right or left of the
 * other. Touching edges count as apart: a box from y 20 to 80 clears one that starts at y 80. Both
 * elements must be visible, since boundingBox() gives null otherwise and reading its fields would
 * throw.
 */
async function apart(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return x.y >= y.y + y.height || y.y >= x.y + x.height || x.x >= y.x + y.width || y.x >= x.x + x.width;
}

describe('toasts', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  // `people` is still undefined if the start failed.
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('a wrong password says so clear of the app bar and the form, and is gone once signed in (%s)', async (colorScheme) => {
    const me = await onboardedProfile(`toasts-${colorScheme}`, 'Ines Faria', 'F');
    const { page } = await people.newPerson({ colorScheme });
    await signInWithEmail(page, { email: me.email, password: 'not-the-password' });
    await toast(page).getByText('The email or the password is wrong.').waitFor();
    // Where it rests once slid in.
    await page.waitForTimeout(1100);
    for (const control of [
      page.getByRole('heading', { name: 'Sign In' }),
      page.getByRole('textbox', { name: 'Email' }),
      page.getByRole('button', { name: 'Sign In' }).first(),
    ]) expect(await apart(toast(page), control), `toast over ${control.toString()}`).toBe(true);
    await people.screenshot(page, `toast-sign-in-${colorScheme}`);

    await page.getByRole('textbox', { name: 'Password' }).fill(me.password);
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
    await toast(page).waitFor({ state: 'detached', timeout: 3000 });

    // A success on the home screen: the app bar steps down under it, its title and Filter stay in sight.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: 'Apply' }).click();
    // Success messages carry the role "status", so `toast`, which looks for "alert", would not
    // find this one.
    const done = page.getByRole('status').filter({ hasText: 'Filter settings updated successfully' });
    await done.waitFor();
    await page.waitForTimeout(1100);
    for (const control of [page.getByRole('button', { name: 'Filter', exact: true }), page.getByRole('heading', { name: 'Lumetta' })]) {
      expect(await apart(done, control), `toast over ${control.toString()}`).toBe(true);
    }
    await people.screenshot(page, `toast-home-${colorScheme}`);
  });
});
