/*
 * Loads the app as a phone would, signs in, reloads, and checks what the page requested and logged
 * on the way. Two listeners fill the lists that are compared once the home screen is back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInToHome } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

describe('a page load', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it('asks no outside host for anything, signed out or in, fresh or reloaded', async () => {
    const me = await onboardedProfile('page-load', 'Lia Gomes', 'F');
    const { page } = await people.newPerson({ userAgent: PHONE });
    const outside: string[] = [];
    const errors: string[] = [];
    page.on('request', (r) => {
      const { hostname, protocol } = new URL(r.url());
      // Only http and https count; data and blob URLs have no outside host.
      if (/^https?:$/.test(protocol) && !['127.0.0.1', 'localhost'].includes(hostname)) outside.push(r.url());
    });
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await signInToHome(page, me);
    await page.reload();
    await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
    // Gives late requests a second to reach the list.
    await page.waitForTimeout(1000);
    expect(outside).toEqual([]);
    // Other console errors are tolerated; only those with these words fail.
    expect(errors.filter((e) => /google|gapi|iframe/i.test(e))).toEqual([]);
  });
});
