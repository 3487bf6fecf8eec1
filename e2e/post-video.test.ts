/*
 * Follows one posted video from the recorder to everyone who should see it: the poster's gallery
 * and list, the match's inbox, the push shown by the service worker, and the video counter. Two
 * people matched in Firestore take part, each in a browser context of their own. The second half
 * replaces the profile video and checks that the gallery and the counter stay as they were. The
 * order matters, because the later expectations build on the one gallery video and one inbox entry
 * made earlier.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { readSettings } from '../server/src/functions/account-stats.js';
import { en } from '../app/src/shared/lang/en.js';
import { signInToHome, signInWithEmail } from './support/accounts.js';
import { card, expectPlaying } from './support/deck.js';
import { openPostScreen, recordProfileVideo } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile, type Profile } from './support/profiles.js';

/**
 * A missing counter reads as 0.
 */
const totalVideos = async () => Number((await readSettings(adminDb())).totalVideos ?? 0);

/** The profile details card plays the video at that place of the person's videos (0: the profile video). */
async function playsVideoAt(page: Page, uid: string, index: number): Promise<void> {
  // The locator is passed to has below, which selects the slide containing this card; the dots are
  // then counted within that slide alone. The dot marked data-current gives the index, and -1 if
  // none is marked.
  const shown = card(page);
  await expect.poll(() => shown.getAttribute('data-user-id'), { timeout: 15_000 }).toBe(uid);
  const slide = page.locator('.swiper-slide', { has: shown });
  expect(await slide.locator('[data-testid="video-dots"] > div').evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute('data-current')))).toBe(index);
  await expectPlaying(page);
}

/**
 * Writes one side only, so a match needs two calls with the people swapped.
 */
const match = (a: Profile, b: Profile) =>
  adminDb().doc(`Users/${a.uid}/Matches/${b.uid}`).set({ userId: b.uid, isNew: false, createdAt: new Date() });

describe('posting a video', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('a matched person posts a gallery video: it plays from their list, the match gets the push and an inbox entry that opens it; then the profile video is replaced, uncounted (%s)', async (theme) => {
    const [ana, bob] = await Promise.all([onboardedProfile(`post-ana-${theme}`, 'Ana Lopes', 'F'), onboardedProfile(`post-bob-${theme}`, 'Bob Stone', 'M')]);
    await Promise.all([match(ana, bob), match(bob, ana)]);

    // Bob's device registers while he signs in; then his app closes, so the worker shows the push.
    const bobs = await people.newPerson({ colorScheme: theme });
    await signInWithEmail(bobs.page, bob);
    // The token appears in the private document some time after sign-in. Without it the later push
    // would have no device to go to.
    await expect.poll(async () => String((await adminDb().doc(`Users/${bob.uid}/Private/account`).get()).get('deviceToken') ?? ''), { timeout: 20_000 }).not.toBe('');
    // The worker must be active before the page closes, since it has to show the push on its own.
    await bobs.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await bobs.page.close();

    const { page } = await people.newPerson({ colorScheme: theme });
    await signInToHome(page, ana);
    await openPostScreen(page);
    await people.screenshot(page, `post-video-intro-${theme}`);

    // Read before posting; the counter spans all accounts, so the checks below compare with this
    // value plus one.
    const counted = await totalVideos();
    await recordProfileVideo(page);
    // A locator, not a fixed element: it is resolved again when the profile video is replaced
    // further down.
    const post = page.getByRole('button', { name: 'Post Video' }).last();
    await post.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Change video' }).waitFor();
    await people.screenshot(page, `post-video-preview-${theme}`);
    await post.click();
    await page.getByText(en.video_posted_successfully).waitFor({ timeout: 30_000 });
    // Back at the introduction, ready for another clip.
    await page.getByRole('button', { name: 'Get-started' }).waitFor();

    const gallery = (await adminDb().doc(`Users/${ana.uid}`).get()).get('gallery') as { videoUrl: string; thumbnailUrl: string }[];
    expect(gallery).toHaveLength(1);
    // The path is encoded in the URL, so it is decoded before looking for the owner's folder.
    expect(decodeURIComponent(gallery[0].videoUrl)).toContain(`uploads/${ana.uid}/videos/${ana.uid}-`);
    expect(decodeURIComponent(gallery[0].thumbnailUrl)).toContain(`uploads/${ana.uid}/thumbnails/${ana.uid}-`);

    // Each call queries again, so it can be polled and later shows the second entry too.
    const inbox = async () => (await adminDb().collection(`Users/${bob.uid}/Notifications`).get()).docs.map((d) => d.data());
    await expect.poll(async () => (await inbox()).length, { timeout: 15_000 }).toBe(1);
    // Index 0 is the profile video, so the first gallery video is 1.
    expect((await inbox())[0]).toMatchObject({ senderId: ana.uid, type: 'postvideo', message: en.posted_new_video_tap_to_watch_it, isRead: false, videoIndex: 1 });

    // A plain JSON file of the same origin: the worker's registration can be reached from it while
    // the app itself is not running.
    const bare = await bobs.context.newPage();
    await bare.goto('/backend-options.json');
    const shown = () =>
      bare.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Notification objects cannot be passed out of the page, so the needed fields are copied
        // into plain ones.
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
      }) as Promise<{ title: string; body: string; data: { data?: Record<string, string> } }[]>;
    await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBe(1);
    const [push] = await shown();
    expect(push).toMatchObject({ title: 'Ana', body: en.posted_new_video_tap_to_watch_it });
    // Push data carries strings only, hence '1' here and the number 1 in the inbox entry.
    expect(push.data.data).toMatchObject({ type: 'postvideo', senderId: ana.uid, videoIndex: '1' });
    await expect.poll(totalVideos, { timeout: 10_000 }).toBe(counted + 1);

    // Ana's own list holds it as her second video, and it plays from there.
    await page.getByRole('button', { name: 'Go back' }).click();
    // The bar's post item opened the post screen over My videos.
    await page.getByRole('heading', { name: 'My videos' }).waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('My videos', { exact: true }).click();
    await page.getByRole('heading', { name: 'My videos' }).waitFor();
    // Tiles are numbered from 1, so tile 2 is the video at index 1.
    const tile = page.getByRole('button', { name: 'My videos 2', exact: true });
    // A broken image also reports complete, so the natural width is checked as well.
    await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    await people.screenshot(page, `my-videos-posted-${theme}`);
    await tile.click();
    await playsVideoAt(page, ana.uid, 1);
    await page.getByRole('button', { name: 'Go back' }).click();

    // Bob opens the entry in his inbox: Ana's details at the new video.
    await bare.goto('/');
    await bare.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
    await bare.getByRole('button', { name: 'Notifications' }).click();
    await bare.getByTestId('notification-card').filter({ hasText: en.posted_new_video_tap_to_watch_it }).click();
    await bare.getByRole('heading', { name: 'Ana Lopes' }).waitFor();
    await playsVideoAt(bare, ana.uid, 1);
    await people.screenshot(bare, `match-sees-posted-video-${theme}`);

    // Ana replaces her profile video from her list: the gallery stays, the counter does not move.
    const before = (await adminDb().doc(`Users/${ana.uid}`).get()).get('profileVideo') as { videoUrl: string };
    await page.getByRole('button', { name: 'Change Profile Video' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'CHANGE' }).click();
    await recordProfileVideo(page);
    await post.click({ timeout: 30_000 });
    await page.getByText(en.profile_video_updated_successfully).waitFor({ timeout: 30_000 });
    // Sorted because the query sets no order by time. The first entry has to remain beside the new
    // one.
    await expect.poll(async () => (await inbox()).map((n) => n.type).sort(), { timeout: 15_000 }).toEqual(['postvideo', 'updatevideo']);
    // The replaced video is the profile video, so its index is 0.
    expect((await inbox()).find((n) => n.type === 'updatevideo')).toMatchObject({ senderId: ana.uid, videoIndex: 0 });
    const after = (await adminDb().doc(`Users/${ana.uid}`).get()).data()!;
    expect(decodeURIComponent(after.profileVideo.videoUrl)).toContain(`uploads/${ana.uid}/videos/${ana.uid}-`);
    expect(after.profileVideo.videoUrl).not.toBe(before.videoUrl);
    expect((after.gallery as { videoUrl: string }[]).map((v) => v.videoUrl)).toEqual(gallery.map((v) => v.videoUrl));
    // The counter would have moved by now: it is written right after the announcement starts.
    await page.waitForTimeout(1500);
    // Still one above the first reading: the posted video counted, the replacement did not.
    expect(await totalVideos()).toBe(counted + 1);
  }, 300_000);
});
