/*
 * Checks isSafeVideo from the request it sends to the answer and snackbar the user gets. The first
 * block answers its calls with canned replies, set per test just before the call; the second sends
 * a generated clip to the local stack. Both need the emulator options and a signed-in user from
 * the file's beforeAll. Options and snackbar are shared state, so they are reset before each test.
 * Dialogs are counted on the navigator stack to prove the processing dialog is closed again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOptions, type BackendOptions } from '../backend-options';
import { navigator } from '../core/navigator';
import { SnackMsgType } from '../helpers/dialog-helper';
import { setCurrentLanguage } from '../languages/app-languages';
import { signInAs, useEmulatorBackend } from '../testing/emulator';
import { useServicesHost, type CannedReply } from '../testing/http-host';
import { clearSnackbar, shownSnackbar } from '../testing/feedback';
import * as VideoModerationApi from './video-moderation-api';
import { wireApp } from '../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

/**
 * The name has no slash, so it should reach the form unchanged; the bytes are compared with what
 * the host receives.
 */
const video = new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], 'profile-1700000000000.mp4', { type: 'video/mp4' });
/**
 * Builds a success body with one frame per score: frames(0.2, 0.949) gives two frames, frames() an
 * empty list, and frames(null) a frame whose score is not a number.
 */
const frames = (...scores: unknown[]) => JSON.stringify({ status: 'success', data: { frames: scores.map((s) => ({ info: {}, nudity: { sexual_activity: s } })) } });
const unsafe = 'Pornographic or sexual content are not allowed. Please upload another video.';
const unable = 'We were unable to analyze your video. Please try again later. Error: ';
const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog').length;

/**
 * Kept so that beforeEach can undo a test that points the app at another server.
 */
let options: BackendOptions;

// English is set because the expected messages are literal English text; the sign-in supplies the
// ID token looked for in the authorization header.
beforeAll(async () => {
  setCurrentLanguage('en');
  options = await useEmulatorBackend();
  await signInAs(`moderation-${Date.now()}@example.com`);
});

beforeEach(() => {
  clearSnackbar();
  setBackendOptions(options);
});

describe('isSafeVideo', () => {
  let reply: CannedReply = { body: '{}' };
  let dialogsDuringRequest = 0;
  // The options are passed as a function because they are still unset while the describe body
  // runs. The reply callback counts dialogs while the request is in flight, which cannot be seen
  // once isSafeVideo has returned.
  const host = useServicesHost(() => options, () => {
    dialogsDuringRequest = dialogs();
    return reply;
  });

  it('posts the moderation request without credentials, with the ID token, under the processing dialog', async () => {
    reply = { body: frames(0.1) };
    await VideoModerationApi.isSafeVideo(video);
    const sent = host.requests.at(-1)!;
    expect(sent.url.pathname).toBe('/functions/checkVideo');
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    // Reusing the received content-type is necessary: it carries the multipart boundary the parser
    // splits on. The address is a filler, as this Request is never sent.
    const form = await new Request('http://x', { method: 'POST', headers: { 'content-type': sent.headers['content-type']! }, body: new Uint8Array(sent.body) }).formData();
    expect([...form.keys()]).toEqual(['models', 'media']);
    expect(form.get('models')).toBe('nudity-2.0');
    const media = form.get('media') as File;
    // The type differs from the file's video/mp4 because isSafeVideo wraps the bytes in a new
    // octet-stream Blob before appending them.
    expect([media.name, media.type]).toEqual(['profile-1700000000000.mp4', 'application/octet-stream']);
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(new Uint8Array(await video.arrayBuffer()));
    expect(dialogsDuringRequest).toBe(1);
    expect(dialogs()).toBe(0);
  });

  // The scores sit on both sides of the 0.95 limit: 0.949 passes and 0.95 is refused. Server
  // statuses give the "unable to analyze" text with the reason, while replies that cannot be read
  // give "Video moderation failed".
  it.each<[string, CannedReply, boolean, { type: SnackMsgType; message: string } | null]>([
    ['every frame under the limit', { body: frames(0.2, 0.949) }, true, null],
    ['a frame exactly at the limit', { body: frames(0.949, 0.95, 0.1) }, false, { type: SnackMsgType.error, message: unsafe }],
    // The first frame at the limit decides; what follows is not read.
    ['an unsafe frame before an unreadable one', { body: frames(0.99, 'n/a') }, false, { type: SnackMsgType.error, message: unsafe }],
    ['a reply without "data"', { body: '{"status":"success"}' }, true, null],
    ['no frames', { body: frames() }, true, null],
    ['a frame without its score', { body: frames(null) }, false, { type: SnackMsgType.error, message: 'Video moderation failed. Error: Unreadable moderation reply' }],
    ['an unreadable reply', { body: 'Gateway timeout' }, false, { type: SnackMsgType.error, message: expect.stringMatching(/^Video moderation failed\. Error: .*JSON/) }],
    ['a server error', { status: 500, body: '{}' }, false, { type: SnackMsgType.error, message: `${unable}Internal Server Error` }],
    ['a service not set up', { status: 503, reason: 'Moderation service not configured', body: '{}' }, false, { type: SnackMsgType.error, message: `${unable}Moderation service not configured` }],
  ])('with %s answers %s', async (_, canned, safe, snackbar) => {
    reply = canned;
    expect(await VideoModerationApi.isSafeVideo(video)).toBe(safe);
    expect(shownSnackbar()).toEqual(snackbar);
    expect(dialogs()).toBe(0);
  });

  it('answers false with the error when the server cannot be reached', async () => {
    // Nothing is expected to listen at this address, so fetch itself rejects. That is not a
    // ServiceError, hence the general failure message. The next beforeEach puts the real address
    // back.
    setBackendOptions({ ...options, servicesUrl: 'http://127.0.0.1:9' });
    expect(await VideoModerationApi.isSafeVideo(video)).toBe(false);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Video moderation failed. Error: fetch failed' });
    expect(dialogs()).toBe(0);
  });
});

describe('isSafeVideo against the local server', () => {
  // The directory is made when the tests are collected, not when they run, and is removed after
  // this block.
  const dir = mkdtempSync(path.join(tmpdir(), 'moderation-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lets an ordinary clip through the local classifier', async () => {
    const file = path.join(dir, 'clip.mp4');
    // Needs ffmpeg on the path; execFileSync throws if it exits with an error. The test pattern
    // lasts 2 seconds at 10 frames a second, so 20 frames.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x240:rate=10', '-pix_fmt', 'yuv420p', '-y', file]);
    const clip = new File([new Uint8Array(readFileSync(file))], 'clip.mp4', { type: 'video/mp4' });
    expect(await VideoModerationApi.isSafeVideo(clip)).toBe(true);
    expect(shownSnackbar()).toBeNull();
  });
});
