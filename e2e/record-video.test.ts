/*
 * Runs the video recorder and editor in a real browser with fake cameras and checks the exported
 * files with native FFmpeg tools. A small page is built once into a temporary folder and served
 * from there, and each test opens it in a browser context of its own. The usual path is to open
 * the recorder, record or pick a clip, edit it, export, and then probe the file that the page
 * leaves in window.recorderResult. Console logs and network requests serve as further evidence, so
 * their listeners are attached before the page loads. Clips and results share the temporary
 * folder, which is removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { startPeople, type People } from './support/people.js';
import { findChromium } from '../scripts/chromium.js';
import './record-video/recorder-result.js';

const pageDir = join(import.meta.dirname, 'record-video');

/**
 * Duration is in seconds. Audio is the codec name, or undefined when the file has no audio stream.
 */
interface Probe { format: string; duration: number; width: number; height: number; audio: string | undefined }

/** FFmpeg's own probe of the file the recorder handed back. */
async function probeResult(page: Page, dir: string): Promise<Probe & { name: string }> {
  // An undefined result means that the recorder is still open. The long limit leaves time for an
  // export in WebAssembly.
  await page.waitForFunction(() => window.recorderResult !== undefined, null, { timeout: 120_000 });
  const { name, base64 } = await page.evaluate(async () => {
    const file = window.recorderResult!.file!;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    // Each byte is spread as one argument, and engines limit how many a call may take, so the file
    // goes in slices of 32768 bytes. A file of 100000 bytes takes four: three full ones and a last
    // one of 1696.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { name: file.name, base64: btoa(text) };
  });
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  // With -v error, ffprobe prints nothing but the JSON on standard output, which keeps it
  // parseable.
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path], { encoding: 'utf8' }));
  const video = out.streams.find((s: { codec_type: string }) => s.codec_type === 'video');
  const audio = out.streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
  // ffprobe reports the duration as a string, hence Number. A file without a video stream fails
  // here, while one without audio passes with undefined.
  return { name, format: out.format.format_name, duration: Number(out.format.duration), width: video.width, height: video.height, audio: audio?.codec_name };
}

/** Which FFmpeg cores the page fetches. */
function watchCores(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so call this before the page is
  // opened and read it after the export.
  const cores: string[] = [];
  page.on('request', (r) => {
    // Captures "core" or "core-mt". Every request adds an entry, so comparing with a one-element
    // array also proves that the core was fetched once.
    const m = /\/ffmpeg\/(core(?:-mt)?)\/ffmpeg-core\.wasm$/.exec(r.url());
    if (m) cores.push(m[1]);
  });
  return cores;
}

/**
 * The screenshot callback runs between the heading's appearance and the click, because the tip is
 * gone once the recorder starts.
 */
async function openRecorder(page: Page, url: string, screenshot?: () => Promise<unknown>): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Create Profile Video' }).waitFor();
  await screenshot?.();
  await page.getByRole('button', { name: 'Get-started' }).click();
}

/**
 * The time counts from the click and not from the first recorded frame, so callers allow a margin
 * around the clip length. The recording is still running on return.
 */
async function recordFor(page: Page, ms: number): Promise<void> {
  const start = page.getByRole('button', { name: 'Start recording' });
  await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
  await start.click();
  await page.waitForTimeout(ms);
}

/** The editor's own clip length, from its trim handles. */
async function trimRange(page: Page): Promise<[number, number]> {
  // The handles expose their positions in seconds through aria-valuenow, so the tests read the
  // trim without knowing the editor's state.
  const start = Number(await page.getByRole('slider', { name: 'Trim start' }).getAttribute('aria-valuenow'));
  const end = Number(await page.getByRole('slider', { name: 'Trim end' }).getAttribute('aria-valuenow'));
  return [start, end];
}

describe('recording and editing a video', () => {
  let people: People;
  let server: PreviewServer;
  let url: string;
  let outDir: string;
  let work: string;

  beforeAll(async () => {
    // A fresh folder per run keeps parallel or earlier runs from mixing their builds and clips
    // with this one.
    work = mkdtempSync(join(tmpdir(), 'record-video-'));
    outDir = join(work, 'dist');
    await build({ configFile: join(pageDir, 'vite.config.ts'), build: { outDir, emptyOutDir: true }, mode: 'production' });
    // Port 0 lets the system choose a free port, so the address is known only after the server has
    // started and is read from it on the next line.
    server = await preview({ configFile: join(pageDir, 'vite.config.ts'), build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    url = server.resolvedUrls!.local[0];
    people = await startPeople();
  });
  afterAll(async () => {
    await people?.close();
    // Closing is callback based, hence the promise. If the setup failed before the server existed,
    // it resolves at once and the folder is still removed.
    await new Promise<void>((ok) => (server ? server.httpServer.close(() => ok()) : ok()));
    rmSync(work, { recursive: true, force: true });
  });

  it.each(['light', 'dark'] as const)('records a few seconds, trims, turns right, crops 1:1 and exports an MP4 of that size and length (%s)', async (colorScheme) => {
    const { page } = await people.newPerson({ colorScheme });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const cores = watchCores(page);
    await openRecorder(page, url, () => people.screenshot(page, `record-video-tip-${colorScheme}`));
    await recordFor(page, 3200);
    // After 3.2 s the timer should read 00:03; one second either way is allowed for a slow start
    // or a late read.
    await expect.poll(() => page.getByRole('timer').textContent()).toMatch(/^00:0[2-4]$/);
    await people.screenshot(page, `record-video-recording-${colorScheme}`);
    await page.getByRole('button', { name: 'Stop recording' }).click();

    await page.getByRole('button', { name: 'Export video' }).waitFor();
    const [, fullEnd] = await trimRange(page);
    // The editor should offer nearly all of the 3.2 s recorded; the lower bound leaves room for
    // the camera's start.
    expect(fullEnd).toBeGreaterThan(2.5);
    // Half a second off the start, by keyboard on the handle (0.1 s a step).
    await page.getByRole('slider', { name: 'Trim start' }).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    const [start, end] = await trimRange(page);
    // Five steps of 0.1 add up with floating-point error, so the value is compared to five
    // decimals and not for equality.
    expect(start).toBeCloseTo(0.5, 5);
    await page.getByRole('button', { name: 'Rotate right' }).click();
    await people.screenshot(page, `record-video-editor-${colorScheme}`);

    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await page.getByRole('button', { name: '1:1' }).click();
    // Waits until the ratio is shown as chosen, so that "done" does not confirm the crop too
    // early.
    await expect.poll(() => page.getByRole('button', { name: '1:1' }).getAttribute('aria-pressed')).toBe('true');
    await people.screenshot(page, `record-video-crop-${colorScheme}`);
    await page.getByRole('button', { name: 'done' }).click();

    await page.getByRole('button', { name: 'Export video' }).click();
    // Seeing the progress text first shows that the export really started before the long wait for
    // its result.
    await page.getByText(/^Optimizing video \d+%$/).waitFor();
    const result = await probeResult(page, work);

    expect(result.name).toMatch(/^VID_\d+_\d+\.mp4$/);
    // The isolated page runs the 4-thread core, fetched only once the editor opened.
    expect(cores).toEqual(['core-mt']);
    expect(result.format).toContain('mp4');
    // The fake camera gives 1280×720: a 1:1 crop of the turned frame is 720×720.
    expect([result.width, result.height]).toEqual([720, 720]);
    // The recording's Opus becomes AAC, as the fallback makes it, though the browser encodes no AAC.
    expect(result.audio).toBe('aac');
    // Zero decimals accept a difference under 0.5 s; the next line narrows that to 0.2 s. Both
    // measure against the trimmed length, not the recorded one.
    expect(result.duration).toBeCloseTo(end - start, 0);
    expect(Math.abs(result.duration - (end - start))).toBeLessThan(0.2);
    const command = logs.find((l) => l.startsWith('VideoEditor - run export video command : ['));
    // The crop precedes the turns, so it is given in the unturned 1280×720 frame: a centred 720
    // square starts at (1280 − 720) / 2 = 280. Each transpose=2 is a quarter turn to the left, and
    // three of them make one to the right. The -ss value is the half second trimmed above.
    expect(command).toMatch(/-vf 'crop=720\.0:720\.0:280\.0:0\.0,transpose=2,transpose=2,transpose=2' -preset veryfast -ss 0:00:00\.500000 -to /);
  });

  it('stops by itself at 15 seconds, goes to the editor, and a left turn exports a portrait clip', async () => {
    const { page } = await people.newPerson();
    await openRecorder(page, url);
    // Nobody presses stop in this test, so the editor's export button can appear only through the
    // recorder's own limit.
    await recordFor(page, 0);
    await page.getByRole('button', { name: 'Export video' }).waitFor({ timeout: 25_000 });
    const [start, end] = await trimRange(page);
    expect(start).toBe(0);
    // The clip may miss a little at the start or run slightly over, so the 15 s are checked as a
    // range from 14.5 to 16.
    expect(end).toBeGreaterThan(14.5);
    expect(end).toBeLessThan(16);
    await page.getByRole('button', { name: 'Rotate left' }).click();
    await page.getByRole('button', { name: 'Export video' }).click();
    // Progress comes from FFmpeg's time reports over the trimmed length.
    const seen = new Set<number>();
    const progress = page.getByText(/^Optimizing video \d+%$/);
    await progress.waitFor();
    await page.waitForTimeout(300);
    await people.screenshot(page, 'record-video-exporting-light');
    // Samples the percentage every 100 ms until a result exists. The text can vanish between the
    // check and the read; the read then gives up after a second and yields null, which is skipped.
    while (await page.evaluate(() => window.recorderResult === undefined)) {
      const text = await progress.textContent({ timeout: 1000 }).catch(() => null);
      if (text) seen.add(Number(/(\d+)%/.exec(text)![1]));
      await page.waitForTimeout(100);
    }
    // The first check fails if the display never leaves 0 %, the second if a sampled value exceeds
    // 100.
    expect([...seen].some((n) => n > 0 && n <= 100)).toBe(true);
    expect([...seen].every((n) => n >= 0 && n <= 100)).toBe(true);
    const result = await probeResult(page, work);
    // One quarter turn swaps the sides of the 1280×720 camera frame.
    expect([result.width, result.height]).toEqual([720, 1280]);
    // The start was 0, so the trim end is also the expected length.
    expect(Math.abs(result.duration - end)).toBeLessThan(0.2);
  });

  it('dragging a corner of the free crop grid crops the export to the dragged area', async () => {
    const { page } = await people.newPerson();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openRecorder(page, url);
    await recordFor(page, 1500);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    const box = (await page.getByRole('group', { name: 'Crop area' }).boundingBox())!;
    // From the bottom-right handle to the frame's centre: a quarter of the frame stays.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height - 4);
    await page.mouse.down();
    // Intermediate moves give the grid a stream of pointer events to follow, as a real drag would.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'done' }).click();
    await page.getByRole('button', { name: 'Export video' }).click();
    const result = await probeResult(page, work);
    // The logged command tells which area the editor asked for, in frame pixels. slice(1) drops
    // the whole match and leaves width, height, x and y.
    const [w, h, x, y] = /crop=([\d.]+):([\d.]+):([\d.]+):([\d.]+)/.exec(logs.find((l) => l.includes('crop='))!)!.slice(1).map(Number);
    // The top-left corner was not touched, so the crop still starts at the origin.
    expect([x, y]).toEqual([0, 0]);
    // Half of 1280×720 is 640×360. The 20 pixels of tolerance take up the 4-pixel grip offset and
    // the scaling from screen to frame pixels.
    expect(Math.abs(w - 640)).toBeLessThan(20);
    expect(Math.abs(h - 360)).toBeLessThan(20);
    // FFmpeg keeps 4:2:0 sizes even.
    expect(Math.abs(result.width - w)).toBeLessThanOrEqual(2);
    expect(Math.abs(result.height - h)).toBeLessThanOrEqual(2);
  });

  it('with two cameras the switch alternates the preview between them', async () => {
    // The number of fake cameras is fixed when the browser launches, so this test needs a browser
    // of its own and closes it itself.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream'],
    });
    try {
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera', 'microphone'] })).newPage();
      // Reads the camera's label from the stream the preview is playing. While there is no video
      // element or no stream the answer is null, and the poll goes on.
      const previewCamera = () => page.evaluate(() => {
        const stream = document.querySelector('video')?.srcObject as MediaStream | null | undefined;
        return stream?.getVideoTracks()[0]?.label ?? null;
      });
      await openRecorder(page, url);
      await expect.poll(previewCamera, { timeout: 15_000 }).toBe('fake_device_0');
      await page.getByRole('button', { name: 'Switch camera' }).click();
      await expect.poll(previewCamera).toBe('fake_device_1');
      await page.getByRole('button', { name: 'Switch camera' }).click();
      await expect.poll(previewCamera).toBe('fake_device_0');
      // After two switches the recorder must still be ready to record, not merely showing a
      // picture.
      await expect.poll(() => page.getByRole('button', { name: 'Start recording' }).isEnabled()).toBe(true);
    } finally {
      await browser.close();
    }
  });

  it('a page without cross-origin isolation exports with the single-thread core', async () => {
    const { page } = await people.newPerson();
    // The same page without its isolation headers.
    await page.route(url, async (route) => {
      // The real response is fetched and passed on with only its headers changed. Playwright gives
      // header names in lower case, so the deletes match. The route has to be in place before the
      // page is opened.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['cross-origin-embedder-policy'];
      delete headers['cross-origin-opener-policy'];
      await route.fulfill({ response, headers });
    });
    const cores = watchCores(page);
    await openRecorder(page, url);
    // Confirms the premise: without isolation there is no SharedArrayBuffer to share, which the
    // threaded core needs.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    await recordFor(page, 1500);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByRole('button', { name: 'Export video' }).click();
    const result = await probeResult(page, work);
    expect(cores).toEqual(['core']);
    // Nothing was turned or cropped, so the camera's own size comes through.
    expect([result.width, result.height]).toEqual([1280, 720]);
  });

  it('where MediaRecorder offers only WebM, the recording goes through the editor and exports', async () => {
    const { page } = await people.newPerson();
    // A browser without MP4 recording (Firefox, say): WebM from MediaRecorder carries no duration.
    await page.addInitScript(() => {
      // The browser's own check is kept and bound, so other types still get its true answer. The
      // script is installed before navigation and runs ahead of the page's own code.
      const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (type: string) => !type.startsWith('video/mp4') && supported(type);
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openRecorder(page, url);
    await recordFor(page, 2500);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByRole('button', { name: 'Export video' }).waitFor();
    const [start, end] = await trimRange(page);
    expect(start).toBe(0);
    // About 2.5 s were recorded. A missing or infinite duration would fall outside these bounds.
    expect(end).toBeGreaterThan(2);
    expect(end).toBeLessThan(4);
    await page.getByRole('button', { name: 'Export video' }).click();
    const result = await probeResult(page, work);
    // The .webm input proves that the replaced support check took effect and that the recording
    // was not MP4 after all.
    expect(logs.find((l) => l.startsWith('VideoEditor - run export video command'))).toMatch(/-i '\/tmp\/VID_\d+\.webm'/);
    expect(result.format).toContain('mp4');
    expect(result.audio).toBe('aac');
    expect(Math.abs(result.duration - end)).toBeLessThan(0.3);
  });

  it('a second stop while the first runs is ignored; closing the editor closes the recorder without a result', async () => {
    const { page } = await people.newPerson();
    await openRecorder(page, url);
    await recordFor(page, 1500);
    // The second click of the pair arrives while the first stop may still be working; no alert may
    // follow from it.
    await page.getByRole('button', { name: 'Stop recording' }).dblclick();
    await page.getByRole('button', { name: 'Export video' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    // The phone's back gesture does nothing here.
    await page.goBack();
    await page.getByRole('button', { name: 'Export video' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing does set a result object, only without a file. That differs from undefined, which
    // means the recorder is still open.
    await page.waitForFunction(() => window.recorderResult !== undefined);
    expect(await page.evaluate(() => window.recorderResult!.file === undefined)).toBe(true);
    // One editor was opened, so one close leads back to where the recorder was opened.
    await page.getByRole('button', { name: 'Get-started' }).waitFor();
    expect(await page.getByRole('button', { name: 'Export video' }).count()).toBe(0);
  });

  /** A clip made by native FFmpeg, as a gallery would hold it. */
  function galleryClip(name: string, seconds: number): string {
    const path = join(work, name);
    // The test picture and the tone are endless sources, so -t sets the length of the clip. -y
    // overwrites a file of the same name without asking.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25',
      '-f', 'lavfi', '-i', 'sine', '-t', String(seconds), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-y', path]);
    return path;
  }

  async function pickFromGallery(page: Page, path: string): Promise<void> {
    // Waits for the recorder to be ready, so the pick does not compete with the camera's start.
    await expect.poll(() => page.getByRole('button', { name: 'Start recording' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    // The wait for the chooser begins before the click; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Gallery' }).click()]);
    await chooser.setFiles(path);
  }

  it('a 45 s gallery video opens with the first 30 s and exports those 30 s', async () => {
    const { page } = await people.newPerson();
    await openRecorder(page, url);
    await pickFromGallery(page, galleryClip('holiday clip.mp4', 45));
    await page.getByRole('button', { name: 'Export video' }).waitFor();
    // Only the initial selection is limited here: 45 s of source open as 0 to 30.
    expect(await trimRange(page)).toEqual([0, 30]);
    await page.getByRole('button', { name: 'Export video' }).click();
    const result = await probeResult(page, work);
    // The name comes from the picked file, made safe for FFmpeg's file system.
    expect(result.name).toMatch(/^holiday_clip_\d+\.mp4$/);
    expect([result.width, result.height]).toEqual([640, 360]);
    expect(result.audio).toBe('aac');
    expect(Math.abs(result.duration - 30)).toBeLessThan(0.2);
  });

  it('where the browser cannot encode H.264, a clip FFmpeg cannot decode fails with state, return code and log, and the person stays in the editor', async () => {
    const { page } = await people.newPerson();
    // Without an encoder the export falls back to FFmpeg (with one, Chromium would decode this clip itself).
    await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'VideoEncoder'));
    // Chromium plays AV1; the wasm core has no AV1 decoder.
    const path = join(work, 'av1.mp4');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=15', '-t', '2',
      '-c:v', 'libaom-av1', '-cpu-used', '8', '-b:v', '200k', '-pix_fmt', 'yuv420p', '-y', path]);
    await openRecorder(page, url);
    await pickFromGallery(page, path);
    await page.getByRole('button', { name: 'Export video' }).click();
    // COMPLETED with a non-zero code means that FFmpeg ran to its end and reported a failure, as
    // opposed to never having run.
    const snack = page.getByText(/^Failed to export video\. Error: FFmpeg process exited with state COMPLETED and return code [1-9]\d*\./);
    await snack.waitFor();
    // The message must carry FFmpeg's log as well, recognised by its mention of the codec or the
    // decoder.
    expect(await snack.textContent()).toMatch(/av1|decoder/i);
    await people.screenshot(page, 'record-video-export-failed-light');
    // The button has to be usable again, and no result may be set, since a result would mean that
    // the recorder had closed.
    await expect.poll(() => page.getByRole('button', { name: 'Export video' }).isEnabled()).toBe(true);
    expect(await page.evaluate(() => window.recorderResult)).toBeUndefined();
  });

  it('a gallery clip under 1 s says so; Close goes back to the recorder, where another pick opens the editor', async () => {
    const { page } = await people.newPerson();
    await openRecorder(page, url);
    // At 0.6 s the clip is below the editor's minimum of one second.
    await pickFromGallery(page, galleryClip('blink.mp4', 0.6));
    await page.getByText('This video is shorter than 1 second and cannot be edited. Record or pick a longer one.').waitFor();
    await people.screenshot(page, 'record-video-too-short-light');
    await page.getByRole('button', { name: 'Close' }).click();
    // Still in the recorder, not back at the tip, and nothing handed back.
    await page.getByRole('button', { name: 'Start recording' }).waitFor();
    expect(await page.getByRole('button', { name: 'Get-started' }).count()).toBe(0);
    expect(await page.evaluate(() => window.recorderResult)).toBeUndefined();
    // A second pick shows that the rejected clip left the recorder in a working state.
    await pickFromGallery(page, galleryClip('longer.mp4', 2));
    await page.getByRole('button', { name: 'Export video' }).waitFor();
  });

  // The texts expected when one device is denied. "other" is the device that stays granted, so its
  // ask button must not appear.
  const access = {
    camera: { other: 'microphone', ask: 'Allow camera access', otherAsk: 'Allow microphone access', red: 'Camera access is permanently denied, open settings to enable it!', help: /This browser blocks the camera for Lumetta/ },
    microphone: { other: 'camera', ask: 'Allow microphone access', otherAsk: 'Allow camera access', red: 'Microphone access is permanently denied, open settings to enable it!', help: /This browser blocks the microphone for Lumetta/ },
  } as const;

  // Two runs cover both devices and both colour schemes, without testing every combination.
  it.each([['camera', 'light'], ['microphone', 'dark']] as const)('a denied %s shows only its button; asking turns it into Open Settings, whose explanation brings the ask button back, which opens the camera once allowed (%s)', async (kind, colorScheme) => {
    const a = access[kind];
    const { page, context } = await people.newPerson({ colorScheme });
    const origin = new URL(url).origin;
    await context.clearPermissions();
    // Starting from no grants, only the other device is allowed, so the denied one alone can cause
    // what the page shows.
    await context.grantPermissions([a.other]);
    const cdp = await context.newCDPSession(page);
    // Playwright can grant permissions but has no call to deny one, so the denial goes through the
    // DevTools protocol, limited to the page's origin.
    await cdp.send('Browser.setPermission', { permission: { name: kind }, setting: 'denied', origin });
    await openRecorder(page, url);
    await page.getByText('Allow camera and microphone permissions to create your profile video').waitFor();
    expect(await page.getByRole('button', { name: a.otherAsk }).count()).toBe(0);
    // The start only reads the states; asking is what finds the denial the browser keeps.
    await page.getByRole('button', { name: a.ask }).click();
    const openSettings = page.getByRole('button', { name: 'Open Settings' });
    await openSettings.waitFor();
    await page.getByText(a.red).waitFor();
    await people.screenshot(page, `record-video-denied-${kind}-${colorScheme}`);

    await openSettings.click();
    await page.getByText(a.help).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Closing the explanation leads back to asking, and the red text is gone, so the person can
    // try again without a reload.
    await page.getByRole('button', { name: a.ask }).waitFor();
    expect(await page.getByText(a.red).count()).toBe(0);

    // Allowed in the settings meanwhile: the same button now opens the camera.
    await context.grantPermissions([a.other, kind], { origin });
    // No reload happens in between, so the page has to notice the new answer by asking again.
    await page.getByRole('button', { name: a.ask }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Start recording' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText('Allow camera and microphone permissions to create your profile video').count()).toBe(0);
  });

  it('where a grant holds for the visit only, allowing the camera and then the microphone opens the camera', async () => {
    const { page } = await people.newPerson();
    // As in a browser that does not remember the answer: the stored state still reads "prompt".
    await page.addInitScript(() => {
      // query must be called on its own Permissions object, hence the bind.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (d) => {
        const status = await query(d);
        // Defining "state" on the object itself hides the getter it inherits. Permissions other
        // than these two keep their real state.
        return d.name === 'camera' || d.name === 'microphone' ? Object.defineProperty(status, 'state', { value: 'prompt' }) : status;
      };
    });
    await openRecorder(page, url);
    await page.getByRole('button', { name: 'Allow camera access' }).click();
    // The stored state still says "prompt", so the button can go only if the page keeps the grant
    // in mind itself. The microphone is asked for after that.
    await expect.poll(() => page.getByRole('button', { name: 'Allow camera access' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Allow microphone access' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Start recording' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText('Allow camera and microphone permissions to create your profile video').count()).toBe(0);
  });
});
