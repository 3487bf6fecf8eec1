/*
 * Checks that pushes arriving while the app is in front appear as banners, and that tapping one
 * opens what it is about. Ana never opens a browser: her records are written with the admin SDK
 * and her pushes go out through the sendNotification function with her own token, while Bob's page
 * is the one observed. The steps build on each other, from like to match to open conversation to
 * home, so their order cannot be changed freely. The story runs once in light and once in dark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { en } from '../app/src/shared/lang/en.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { giveMedia, onboardedProfile, type Profile } from './support/profiles.js';

describe('signals while the app is in front', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  // The colour scheme is part of the profile keys and screenshot names, so the dark run does not
  // start with the likes and matches of the light one.
  it.each(['light', 'dark'] as const)('a like, a match and a message each show a banner that opens them; none for the open conversation (%s)', async (colorScheme) => {
    const [ana, bob] = await Promise.all([
      onboardedProfile(`banner-ana-${colorScheme}`, 'Ana Lopes', 'F'),
      onboardedProfile(`banner-bob-${colorScheme}`, 'Bob Stone', 'M'),
    ]);
    await giveMedia(ana.uid, 'demo-sofia');
    const send = async (from: Profile, to: Profile, type: string, body: string) => {
      const res = await fetch(`${people.appUrl}/functions/sendNotification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await from.idToken()}` },
        body: JSON.stringify({ body, receiverId: to.uid, type }),
      });
      // Checking the answer here makes a refused push fail at the sending step instead of as a
      // banner timeout later.
      expect(await res.json()).toEqual({ result: 'success' });
    };
    // The name must start with "Ana" and later hold the first 20 characters of the body. Those
    // characters go into the pattern unescaped, so a regex sign among them would act as one.
    const banner = (page: Page, body: string) => page.getByRole('button', { name: new RegExp(`^Ana.*${body.slice(0, 20)}`) });

    const { page } = await people.newPerson({ colorScheme });
    await signInToHome(page, bob);
    // A push needs Bob's device token, which the app stores some time after sign-in. The fallback
    // to '' is needed because String(undefined) is 'undefined', which would end the poll before a
    // token exists.
    await expect.poll(async () => String((await adminDb().doc(`Users/${bob.uid}/Private/account`).get()).get('deviceToken') ?? ''), { timeout: 20_000 }).not.toBe('');

    // A like: the banner opens the liker's profile.
    await adminDb().doc(`Users/${bob.uid}/Likes/${ana.uid}`).set({ userId: ana.uid, isNew: true, createdAt: new Date() });
    await send(ana, bob, 'like', en.liked_your_profile_click_to_match_now);
    await banner(page, en.liked_your_profile_click_to_match_now).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1100);
    // It covers no control: the app bar stepped down under it.
    await people.screenshot(page, `banner-like-${colorScheme}`);
    await banner(page, en.liked_your_profile_click_to_match_now).tap();
    // The profile's card may take time to appear, so the id is polled; last() picks the final card
    // in document order in case several are on the page.
    await expect.poll(() => card(page).last().getAttribute('data-user-id'), { timeout: 15_000 }).toBe(ana.uid);
    await page.getByRole('button', { name: 'Go back' }).tap();

    // A match (Ana liked back first in this story): the banner opens the conversation.
    await adminDb().doc(`Users/${ana.uid}/Likes/${bob.uid}`).set({ userId: bob.uid, isNew: true, createdAt: new Date() });
    await adminDb().doc(`Users/${bob.uid}/Matches/${ana.uid}`).set({ userId: ana.uid, isNew: true, createdAt: new Date() });
    await adminDb().doc(`Users/${ana.uid}/Matches/${bob.uid}`).set({ userId: bob.uid, isNew: true, createdAt: new Date() });
    await send(ana, bob, 'match', en.you_got_a_match_open_the_app_to_chat_now);
    await banner(page, en.you_got_a_match_open_the_app_to_chat_now).tap({ timeout: 15_000 });
    // This button stands for the open conversation, which must be on screen before the next push
    // is sent.
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15_000 });

    // A message from the peer of the open conversation: it is on screen already, no banner.
    await send(ana, bob, 'message', en.sent_you_a_message_click_to_see);
    // Nothing signals that a banner will not come, so the test gives it two seconds. The same push
    // showing a banner further down proves that the zero is not caused by a push that never works.
    await page.waitForTimeout(2000);
    expect(await banner(page, en.sent_you_a_message_click_to_see).count()).toBe(0);
    // Back home the same push shows.
    await page.getByRole('button', { name: 'Go back' }).tap();
    // Waiting for home first makes sure the conversation is closed when the push arrives;
    // otherwise it could be held back again.
    await page.getByRole('button', { name: 'Discover' }).waitFor();
    await send(ana, bob, 'message', en.sent_you_a_message_click_to_see);
    await banner(page, en.sent_you_a_message_click_to_see).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1100);
    await people.screenshot(page, `banner-message-${colorScheme}`);
    // Time takes it away.
    await banner(page, en.sent_you_a_message_click_to_see).waitFor({ state: 'detached', timeout: 10_000 });
  });
});
