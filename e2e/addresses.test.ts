import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

const path = (page: Page) => new URL(page.url()).pathname;

describe('screens have addresses', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  it('a conversation and My videos show their own address, survive a reload, and back still leads home', async () => {
    const me = await onboardedProfile('addresses', 'Vera Lopes', 'F');
    await adminDb().doc(`Users/${me.uid}/Matches/demo-lucas`).set({ userId: 'demo-lucas', isNew: false, createdAt: new Date() });
    const { page } = await people.newPerson();
    await signInToHome(page, me);
    expect(path(page)).toBe('/home');

    await page.getByRole('button', { name: 'Chats' }).click();
    await page.getByTestId('matches-strip').getByRole('button', { name: 'Lucas' }).click();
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
    await page.goto('/message/nobody-here');
    await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'More options' }).count()).toBe(0);
  });
});
