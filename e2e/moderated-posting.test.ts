/*
 * Checks that with video moderation on, a clip becomes part of a person's record and is announced
 * to a match only after the checkVideo function has let it through. First Ana tries to bypass the
 * app with her own client SDK and the store must refuse her. Then she posts through the app while
 * the test holds the checkVideo request, which gives a window to see that nothing has been posted
 * yet. Once it is released, the gallery, the published record and Bob's inbox are read with the
 * admin SDK.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { arrayUnion, connectFirestoreEmulator, doc, getFirestore, updateDoc } from 'firebase/firestore';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { en } from '../app/src/shared/lang/en.js';
import { openPostScreen, recordProfileVideo } from './support/onboarding.js';
import { signInToHome } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile, type Profile } from './support/profiles.js';

/**
 * A record without the field reads as an empty gallery, so the checks need not tell the two apart.
 */
const gallery = async (uid: string) => ((await adminDb().doc(`Users/${uid}`).get()).get('gallery') ?? []) as { videoUrl: string }[];
const inbox = async (uid: string) => (await adminDb().collection(`Users/${uid}/Notifications`).get()).docs.map((d) => d.data());

/** The person's own client SDK outside the app, as a script of theirs would use it. */
async function ownSdk(p: Profile): Promise<FirebaseApp> {
  const server = new URL(process.env.LUMETTA_SERVER_URL!);
  // The app gets a name of its own per person, because initializeApp keeps apps by name within the
  // process; deleteApp later frees it.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: process.env.LUMETTA_PROJECT_ID, storageBucket: process.env.LUMETTA_BUCKET, appId: '1:000000000000:web:0' }, `sdk-${p.uid}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  // The emulators have to be connected before the first read, write or upload, since the SDK does
  // not allow the switch once a service is in use.
  connectFirestoreEmulator(getFirestore(app), host, Number(port));
  connectStorageEmulator(getStorage(app), server.hostname, Number(server.port));
  // From here on requests carry this person's identity, so the access rules judge them as hers and
  // not as the admin's.
  await signInWithEmailAndPassword(auth, p.email, p.password);
  return app;
}

describe('posting while moderation is on', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    // Merging leaves the other fields of the settings record as they are.
    await adminDb().doc('AppInfo/settings').set({ allowVideoModeration: true, maxVideosUpload: 10 }, { merge: true });
  });
  afterAll(() => people?.close());

  it('a posted clip reaches the match only after the trusted verdict on the stored file; one uploaded around it never does', async () => {
    const [ana, bob] = await Promise.all([onboardedProfile('moderated-ana', 'Ana Lopes', 'F'), onboardedProfile('moderated-bob', 'Bob Stone', 'M')]);
    // The match is stored on both sides, since Bob is the one expected to hear of Ana's post.
    await Promise.all([
      adminDb().doc(`Users/${ana.uid}/Matches/${bob.uid}`).set({ userId: bob.uid, isNew: false, createdAt: new Date() }),
      adminDb().doc(`Users/${bob.uid}/Matches/${ana.uid}`).set({ userId: ana.uid, isNew: false, createdAt: new Date() }),
    ]);

    // Around the app: a clip in Ana's own videos folder, pointed at from her record with her SDK.
    const sdk = await ownSdk(ana);
    try {
      const dir = mkdtempSync(join(tmpdir(), 'moderated-'));
      // Makes a real two-second clip of 20 frames from ffmpeg's test pattern, so ffmpeg must be on
      // the path of the machine running the tests.
      execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x240:rate=10', '-pix_fmt', 'yuv420p', '-y', join(dir, 'clip.mp4')]);
      const clip = readFileSync(join(dir, 'clip.mp4'));
      rmSync(dir, { recursive: true, force: true });
      const file = ref(getStorage(sdk), `uploads/${ana.uid}/videos/${ana.uid}-around`);
      // The upload itself is expected to succeed; what must be refused is the record pointing at
      // the file.
      await uploadBytes(file, clip, { contentType: 'video/mp4' });
      const around = { videoUrl: await getDownloadURL(file), thumbnailUrl: '', views: 0, createdAt: new Date() };
      const record = doc(getFirestore(sdk), `Users/${ana.uid}`);
      // Both fields that can show a video are tried, and the exact code is checked so that a
      // network or argument error does not pass for a refusal.
      await expect(updateDoc(record, { gallery: arrayUnion(around) })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(updateDoc(record, { profileVideo: around })).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await deleteApp(sdk);
    }
    expect(await gallery(ana.uid)).toEqual([]);

    // Through the app: the clip is stored first, then judged as stored, and only then posted.
    const { page } = await people.newPerson();
    await signInToHome(page, ana);
    await openPostScreen(page);
    await recordProfileVideo(page);
    // The Promise constructor runs its callback at once, so after the next line release is the
    // real resolve function; the empty one just satisfies the type.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const judged: unknown[] = [];
    // Set up before the tap so the request cannot slip past. The body is noted first, then the
    // request waits on held and reaches the server only after release().
    await page.route('**/functions/checkVideo', async (route) => {
      judged.push(route.request().postDataJSON());
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Post Video' }).last().click({ timeout: 30_000 });
    await page.getByText(en.analyzing_video).waitFor({ timeout: 30_000 });
    await people.screenshot(page, 'moderated-post-analyzing');
    const [asked] = judged as { videoUrl: string }[];
    // Download URLs carry the storage path encoded, with %2F for each slash, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(asked.videoUrl)).toContain(`uploads/${ana.uid}/videos/${ana.uid}-`);
    // Stored, not yet posted: nothing in the record, nothing for the match.
    expect(await gallery(ana.uid)).toEqual([]);
    expect(await inbox(bob.uid)).toEqual([]);

    release();
    await page.getByText(en.video_posted_successfully).waitFor({ timeout: 60_000 });
    // Comparing the whole list shows both that there is one post and that it is the very file that
    // was judged.
    expect((await gallery(ana.uid)).map((v) => v.videoUrl)).toEqual([asked.videoUrl]);
    // The download token in the URL is also the id of the published record: a URL ending in
    // token=abc leads to PublishedVideos/abc.
    const token = new URL(asked.videoUrl).searchParams.get('token')!;
    expect((await adminDb().doc(`Users/${ana.uid}/PublishedVideos/${token}`).get()).get('videoUrl')).toBe(asked.videoUrl);
    // The notification may be stored after the success text shows, hence the poll. Exactly one
    // entry also means the attempt with the SDK announced nothing.
    await expect.poll(async () => (await inbox(bob.uid)).map((n) => n.type), { timeout: 15_000 }).toEqual(['postvideo']);
  });
});
