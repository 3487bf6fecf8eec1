import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { en } from '../app/src/languages/lang/en.js';
import { signInToHome, signInWithEmail } from './support/accounts.js';
import { recordProfileVideo } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile, type Profile } from './support/profiles.js';

const match = (a: Profile, b: Profile) =>
  adminDb().doc(`Users/${a.uid}/Matches/${b.uid}`).set({ userId: b.uid, isNew: false, createdAt: new Date() });

describe('posting a video', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('a matched person posts a gallery video; the match gets the push and an inbox entry (%s)', async (theme) => {
    const [ana, bob] = await Promise.all([onboardedProfile(`post-ana-${theme}`, 'Ana Lopes', 'F'), onboardedProfile(`post-bob-${theme}`, 'Bob Stone', 'M')]);
    await Promise.all([match(ana, bob), match(bob, ana)]);

    // Bob's device registers while he signs in; then his app closes, so the worker shows the push.
    const bobs = await people.newPerson({ colorScheme: theme });
    await signInWithEmail(bobs.page, bob);
    await expect.poll(async () => String((await adminDb().doc(`Users/${bob.uid}/Private/account`).get()).get('deviceToken') ?? ''), { timeout: 20_000 }).not.toBe('');
    await bobs.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await bobs.page.close();

    const { page } = await people.newPerson({ colorScheme: theme });
    await signInToHome(page, ana);
    await page.getByRole('button', { name: 'Post Video' }).click();
    await page.getByRole('heading', { name: 'Post Video' }).waitFor();
    await people.screenshot(page, `post-video-intro-${theme}`);

    await recordProfileVideo(page);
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
    expect(decodeURIComponent(gallery[0].videoUrl)).toContain(`uploads/${ana.uid}/videos/${ana.uid}-`);
    expect(decodeURIComponent(gallery[0].thumbnailUrl)).toContain(`uploads/${ana.uid}/thumbnails/${ana.uid}-`);

    const inbox = async () => (await adminDb().collection(`Users/${bob.uid}/Notifications`).get()).docs.map((d) => d.data());
    await expect.poll(async () => (await inbox()).length, { timeout: 15_000 }).toBe(1);
    expect((await inbox())[0]).toMatchObject({ senderId: ana.uid, type: 'postvideo', message: en.posted_new_video_tap_to_watch_it, isRead: false, videoIndex: 1 });

    const bare = await bobs.context.newPage();
    await bare.goto('/backend-options.json');
    const shown = () =>
      bare.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
      }) as Promise<{ title: string; body: string; data: { data?: Record<string, string> } }[]>;
    await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBe(1);
    const [push] = await shown();
    expect(push).toMatchObject({ title: 'Ana', body: en.posted_new_video_tap_to_watch_it });
    expect(push.data.data).toMatchObject({ type: 'postvideo', senderId: ana.uid, videoIndex: '1' });
  }, 180_000);
});
