/*
 * Runs PostVideoController.postVideo end to end against seeded user records and the real upload
 * path, replacing only the thumbnail decoder, the controllers' onInit and selected fetch replies.
 * Each test calls setUp, which seeds the person, signs them in, registers the controllers and
 * returns a PostVideoController already holding a clip. Fetch spies go in after that, so they see
 * the requests of the post itself. Results are read from the snackbar, the stored documents, the
 * statistics and the matches' inboxes; those that arrive after postVideo has returned are polled
 * for.
 */
import { getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaBytes } from '../../../../server/src/testing/media-bytes';
import { wireApp } from '../../app-wiring';
import { AppController } from '../../controllers/app-controller';
import { put, remove } from '../../core/registry';
import { SnackMsgType } from '../../helpers/dialog-helper';
import { en } from '../../shared/lang/en';
import { AppInfo } from '../../models/app-info';
import { Match } from '../../models/match';
import { MatchController } from '../../tabs/chats/match-controller';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { seed, userDoc } from '../../testing/seed-store';
import { actAs, logLines, recordOf, stored, storedStats, usePeople, waitForLine, type Person } from '../../testing/two-people';
import { waitUntil } from '../../../../scripts/test-env/wait-until';
import { PostVideoController } from './post-video-controller';

// Thumbnails are drawn by the browser's video decoder; here a JPEG stands in for the frame.
vi.mock('../../platform/files/thumbnail', () => ({ videoThumbnail: async () => new Blob([mediaBytes('image/jpeg')], { type: 'image/jpeg' }) }));

beforeAll(() => wireApp());

/**
 * The time in base 36 goes into every address, so accounts left by an earlier run do not collide
 * with these.
 */
const run = Date.now().toString(36);
const [poster, loaded, notLoaded, lonely] = usePeople(
  [`post-poster-${run}@example.com`],
  [`post-loaded-${run}@example.com`],
  [`post-unloaded-${run}@example.com`],
  [`post-lonely-${run}@example.com`],
);
const clip = () => new Blob([mediaBytes('video/mp4'), 'clip'], { type: 'video/mp4' });
/**
 * Builds one frame per score: frames(0.2, 0.949) is a successful reply with two frames, the second
 * scoring 0.949.
 */
const frames = (...scores: number[]) => ({ status: 'success', data: { frames: scores.map((s) => ({ nudity: { sexual_activity: s } })) } });

/** The moderation service as the trusted checkVideo answers it; every other request goes out as usual. */
function moderationReplies(reply: object) {
  // Kept before the spy goes in; calling globalThis.fetch from inside the mock would call the mock
  // again without end.
  const real = globalThis.fetch;
  const asked: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request, and only the Request has to be asked for its
    // url.
    const url = String(input instanceof Request ? input.url : input);
    if (url.endsWith('/functions/checkVideo')) {
      asked.push(url);
      return Response.json(reply);
    }
    return real(input, init);
  });
  // Handed back while still empty; the mock fills this same array, so a test reads it after
  // postVideo.
  return asked;
}

/**
 * Matches and unloaded people both get a stored match entry. They differ only in the controller's
 * list, where an unloaded one has no user record.
 */
async function setUp(p: Person, { moderation = false, max = 10, matches = [] as Person[], unloaded = [] as Person[] } = {}) {
  await seed(`Users/${p.uid}`, userDoc(p.uid));
  for (const m of [...matches, ...unloaded]) await seed(`Users/${p.uid}/Matches/${m.uid}`, { userId: m.uid, isNew: false, createdAt: new Date() });
  await actAs(p);
  // Both onInit methods are silenced before the controllers are registered, so nothing they would
  // load can replace the appInfo and matches set below.
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(MatchController.prototype, 'onInit').mockImplementation(() => {});
  const app = put(new AppController());
  runInAction(() => { app.appInfo = new AppInfo(max, moderation); });
  const list = put(new MatchController());
  const links = [
    ...(await Promise.all(matches.map(async (m) => new Match(m.uid, false, await recordOf(m))))),
    // Matches whose record is not loaded (yet).
    ...unloaded.map((m) => new Match(m.uid, false, undefined)),
  ];
  // The links are awaited first and assigned here, because runInAction covers only synchronous
  // changes.
  runInAction(() => { list.matches = links; });
  const c = new PostVideoController();
  c.setVideoFile(clip());
  return c;
}

/**
 * A statistics document that does not exist yet counts as zero videos.
 */
const totalVideos = async () => Number(((await storedStats()) ?? {}).totalVideos ?? 0);
const inbox = async (p: Person) => {
  // Looks up the admin app by its seed name, so it has to be registered already; the tests read an
  // inbox only after setUp has seeded.
  const app = getApps().find((a) => a.name === `seed-${process.env.GCLOUD_PROJECT}`)!;
  return (await getFirestore(app).collection(`Users/${p.uid}/Notifications`).get()).docs.map((d) => d.data());
};

afterEach(() => {
  // Undoes the spies, fetch included, so the next test's "real" fetch is the true one and not a
  // leftover wrapper. The thumbnail mock is a plain function and stays.
  vi.restoreAllMocks();
  remove(AppController);
  remove(MatchController);
  clearSnackbar();
});

describe('PostVideoController.postVideo', () => {
  it('posts a gallery video: both files stored, counted once, announced to the loaded match only at its index', async () => {
    const c = await setUp(poster, { matches: [loaded], unloaded: [notLoaded] });
    const asked = moderationReplies(frames(0.99));
    const before = await totalVideos();
    // Log capture starts before the post, because postVideo starts notifyMatches without awaiting
    // it and the line may come at any time after.
    const lines = logLines();
    await c.postVideo(false);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: en.video_posted_successfully });
    expect(c.videoFile).toBeUndefined();
    // Moderation is off: the service is never asked, whatever it would say.
    expect(asked).toEqual([]);
    const gallery = (await stored(`Users/${poster.uid}`))!.gallery as { videoUrl: string; thumbnailUrl: string }[];
    expect(gallery).toHaveLength(1);
    expect(decodeURIComponent(gallery[0].videoUrl)).toContain(`uploads/${poster.uid}/videos/`);
    expect(decodeURIComponent(gallery[0].thumbnailUrl)).toContain(`uploads/${poster.uid}/thumbnails/`);
    await waitForLine(lines, '_notifyMatches() -> success');
    expect(await waitUntil(() => loaded.received.length === 1, 10_000)).toBe(true);
    // The message data carries the index as the string '1', while the inbox record below holds the
    // number 1. Position 0 belongs to the profile video, so the first gallery video is 1.
    expect(loaded.received[0].data).toMatchObject({ type: 'postvideo', senderId: poster.uid, videoIndex: '1' });
    expect(await inbox(loaded)).toEqual([expect.objectContaining({ type: 'postvideo', videoIndex: 1, message: en.posted_new_video_tap_to_watch_it })]);
    expect([notLoaded.received, await inbox(notLoaded)]).toEqual([[], []]);
    // The total is raised some time after the post returns, so it is polled until it is exactly
    // one higher.
    await vi.waitFor(async () => expect(await totalVideos()).toBe(before + 1));
  });

  it('replaces the profile video without counting it, and with no matches succeeds with nothing sent', async () => {
    const c = await setUp(lonely);
    const before = await totalVideos();
    const lines = logLines();
    await c.postVideo(true);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: en.profile_video_updated_successfully });
    const profileVideo = (await stored(`Users/${lonely.uid}`))!.profileVideo as { videoUrl: string };
    expect(decodeURIComponent(profileVideo.videoUrl)).toContain(`uploads/${lonely.uid}/videos/`);
    await waitForLine(lines, '_notifyMatches() -> success');
    // A count that must not change cannot be waited for; the pause gives a wrong increase time to
    // show up before the total is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await totalVideos()).toBe(before);
  });

  // The two cases pin the boundary: 0.949 passes and 0.95 is refused. The second reply also has a
  // passing frame, so a single frame at the limit is enough to refuse the clip.
  it.each([
    ['every frame under the limit', frames(0.2, 0.949), true],
    ['a frame exactly at the limit', frames(0.949, 0.95), false],
  ])('with moderation on, %s', async (_, reply, posted) => {
    const c = await setUp(lonely, { moderation: true });
    const asked = moderationReplies(reply);
    await c.postVideo(false);
    // Two frames are judged in one request, so the service is asked once per clip.
    expect(asked).toHaveLength(1);
    const gallery = (await stored(`Users/${lonely.uid}`))!.gallery as unknown[];
    expect(gallery.length).toBe(posted ? 1 : 0);
    // A refused clip stays, so "Change video" can follow.
    expect(c.videoFile !== undefined).toBe(!posted);
  });

  it.each([
    ['a gallery video is refused before anything is uploaded', false, false],
    ['the profile video is still replaced', true, true],
  ])('with every slot taken, %s', async (_, isProfileVideo, posted) => {
    // The profile video alone fills a limit of one.
    const c = await setUp(lonely, { max: 1 });
    const real = globalThis.fetch;
    const uploads: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Storage paths are percent-encoded inside the URL, so it is decoded before looking for the
      // slashes of the upload folder.
      const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
      if (url.includes(`uploads/${lonely.uid}/`)) uploads.push(url);
      return real(input, init);
    });
    await c.postVideo(isProfileVideo);
    // With a limit of 1 and one video held, 1 < 1 is false and the gallery post stops at the
    // notice. A profile video skips that check because it replaces the one held.
    expect(shownSnackbar()).toEqual(posted
      ? { type: SnackMsgType.success, message: en.profile_video_updated_successfully }
      : { type: SnackMsgType.info, message: 'You can post up to 1 videos. Delete one in My videos to post another.' });
    expect(uploads.length > 0).toBe(posted);
    expect((await stored(`Users/${lonely.uid}`))!.gallery).toEqual([]);
    expect(c.videoFile === undefined).toBe(posted);
  });

  it('an upload whose session the restarted server no longer knows says the post failed and keeps the clip, with nothing stored', async () => {
    const c = await setUp(lonely);
    // Large enough to go in chunks, as real clips do.
    c.setVideoFile(new Blob([mediaBytes('video/mp4', 300 * 1024)], { type: 'video/mp4' }));
    // Read before the attempt, so the check at the end shows that the failed post added nothing.
    const before = ((await stored(`Users/${lonely.uid}`))!.gallery as unknown[]).length;
    const real = globalThis.fetch;
    const sent: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      sent.push(url);
      // What the server answers for a session it started before its restart.
      if (url.includes('upload_id=')) return new Response('No such upload (it may have expired)', { status: 404 });
      return real(input, init);
    });
    await c.postVideo(false);
    expect(shownSnackbar()?.type).toBe(SnackMsgType.error);
    expect(shownSnackbar()?.message).toMatch(/^Failed to post video\. Error: .+/);
    expect(c.videoFile).toBeDefined();
    expect(((await stored(`Users/${lonely.uid}`))!.gallery as unknown[]).length).toBe(before);
    // The video is sent before its thumbnail, so a failed video upload must leave no thumbnail
    // request behind.
    expect(sent.filter((u) => decodeURIComponent(u).includes('/thumbnails/'))).toEqual([]);
  });
});
