import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { signUpWithEmail } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card, expectPlaying, picturesShown, scrollTo, tabDot } from './support/deck.js';
import { completeOnboarding, type NewProfile } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';

// Both stand in Porto, where the fake devices are.
const PORTO = { latitude: 41.1496, longitude: -8.611 };

describe('two people', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  /** A newcomer in a browser of their own: sign-up, the dev inbox link, the whole onboarding. */
  async function newcomer(label: string, colorScheme: 'light' | 'dark', profile: NewProfile): Promise<{ page: Page; uid: string }> {
    const { page, context } = await people.newPerson({ colorScheme });
    await context.setGeolocation(PORTO);
    const email = `${label}-${Date.now().toString(36)}@example.com`;
    await signUpWithEmail(page, context, { email, password: 'secret-1' });
    await completeOnboarding(page, profile);
    return { page, uid: (await adminAuth().getUserByEmail(email)).uid };
  }

  it('sign up, onboard, find each other in the deck, like both ways and celebrate the match', { timeout: 300_000 }, async () => {
    const ana = await newcomer('two-ana', 'light', { fullname: 'Ana Sousa', gender: 'Woman', birthYear: 1996, interests: ['Traveling', 'Fitness', 'Cooking', 'Hiking', 'Reading'] });
    // Her deck opens on the seeded demo profiles, playing.
    await expectPlaying(ana.page);
    expect(await card(ana.page).getAttribute('data-user-id')).toMatch(/^demo-/);
    await expect.poll(() => picturesShown(card(ana.page))).toEqual([true]);
    await people.screenshot(ana.page, 'two-people-ana-home-light');
    // A real account reaches other decks once the operator features it.
    await admin('feature', ana.uid);

    const bruno = await newcomer('two-bruno', 'dark', { fullname: 'Bruno Lima', gender: 'Man', birthYear: 1994, interests: ['Traveling', 'Music', 'Cooking', 'Hiking', 'Reading'] });
    await expectPlaying(bruno.page);
    await scrollTo(bruno.page, ana.uid);
    await expectPlaying(bruno.page);
    // Her own clip and thumbnail, as she recorded them in the onboarding.
    await expect.poll(() => picturesShown(card(bruno.page))).toEqual([true]);
    await card(bruno.page).getByText(/^Ana, \d+$/).waitFor();
    await people.screenshot(bruno.page, 'two-people-bruno-finds-ana-dark');
    await card(bruno.page).getByRole('button', { name: 'Like' }).click();
    await expect.poll(() => card(bruno.page).getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe('true');

    // Ana's open home follows the store: the likes dot, then his card in the likes tab.
    await expect.poll(() => tabDot(ana.page, 'Likes').isVisible(), { timeout: 15_000 }).toBe(true);
    await ana.page.getByRole('button', { name: 'Likes' }).click();
    const brunoCard = ana.page.getByRole('button', { name: /Bruno, \d+/ });
    await brunoCard.waitFor({ timeout: 15_000 });
    await brunoCard.click();
    await expect.poll(() => card(ana.page).getAttribute('data-user-id')).toBe(bruno.uid);
    await card(ana.page).getByRole('button', { name: 'Like' }).click();

    const dialog = ana.page.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('You and Bruno have liked each other.');
    // Both faces show: his and her own, taken from the clips they recorded.
    await expect.poll(() => picturesShown(dialog)).toEqual([true, true]);
    // The way to the conversation is open.
    expect(await dialog.getByRole('button', { name: 'Send a message' }).isEnabled()).toBe(true);
    await ana.page.waitForTimeout(700);
    await people.screenshot(ana.page, 'two-people-match-light');
    await expect.poll(async () => (await adminDb().doc(`Users/${ana.uid}/Matches/${bruno.uid}`).get()).get('userId')).toBe(bruno.uid);
    await expect.poll(async () => (await adminDb().doc(`Users/${bruno.uid}/Matches/${ana.uid}`).get()).get('userId')).toBe(ana.uid);
    await dialog.getByRole('button', { name: 'Keep playing' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Bruno, who liked first, saw no dialog: his chats item lights up while he still plays the
    // deck, and Ana's does too while the match is new for her.
    await expect.poll(() => tabDot(bruno.page, 'Chats').isVisible(), { timeout: 15_000 }).toBe(true);
    await people.screenshot(bruno.page, 'two-people-bruno-matched-dark');
    // She liked back from his profile page, opened over home: back to the bar.
    await ana.page.goBack();
    await expect.poll(() => tabDot(ana.page, 'Chats').isVisible(), { timeout: 15_000 }).toBe(true);
    // A fresh start reads the stored list: the dot is there again, not only after a live change.
    await bruno.page.reload();
    await expect.poll(() => tabDot(bruno.page, 'Chats').isVisible(), { timeout: 30_000 }).toBe(true);
  });
});
