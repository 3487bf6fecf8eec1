import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFFmpegCores } from '../../platform/ffmpeg/core-files-plugin';
import { inPage, openTestPage, type TestPage } from '../../testing/browser-page';
import type { CropArea } from './export-command';

/*
 * The editor's runner in real Chromium: where the browser encodes H.264 the export goes through
 * WebCodecs, and with no encoder it falls back to FFmpeg's command. Both must give the same clip.
 */
const work = mkdtempSync(join(tmpdir(), 'lumetta-export-'));
/** A gallery clip (H.264/AAC in MP4) and recordings as Chromium makes them (H.264/Opus in MP4, VP8/Opus in WebM). */
const sources = { gallery: join(work, 'gallery.mp4'), recording: join(work, 'recording.mp4'), 'WebM recording': join(work, 'recording.webm') };
type Source = keyof typeof sources;
let opened: TestPage;
let page: Page;
const logs: string[] = [];

beforeAll(async () => {
  const make = (codecs: string[], file: string) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=20',
    '-f', 'lavfi', '-i', 'sine=sample_rate=48000', '-t', '3', '-pix_fmt', 'yuv420p', ...codecs, '-y', file]);
  make(['-c:v', 'libx264', '-c:a', 'aac'], sources.gallery);
  make(['-c:v', 'libx264', '-c:a', 'libopus'], sources.recording);
  make(['-c:v', 'libvpx', '-b:v', '1M', '-c:a', 'libopus'], sources['WebM recording']);
  copyFFmpegCores(join(import.meta.dirname, '..', '..', '..', 'public'));
  opened = await openTestPage({ entries: ['src/plugins/video-editor/ffmpeg-runner.ts'], include: ['mediabunny', '@ffmpeg/ffmpeg'] });
  page = opened.page;
  page.on('console', (m) => logs.push(m.text()));
}, 180_000);

afterAll(async () => {
  await opened?.close();
  if (!process.env.KEEP) rmSync(work, { recursive: true, force: true });
});

type Path = 'webcodecs' | 'ffmpeg';

/** Exports the source through the runner; `ffmpeg` hides the browser's video encoder first. */
async function exportClip(path: Path, crop: CropArea, turns: number, clip = sources.gallery, size = { width: 640, height: 360 }): Promise<{ file: string; log: string }> {
  logs.length = 0;
  const base64 = await inPage<string>(page, {
    '/src/plugins/video-editor/ffmpeg-runner.ts': ['exportVideo'],
    '/src/plugins/video-editor/video-editing-state.ts': ['VideoEditingState'],
  }, `
    const saved = globalThis.VideoEncoder;
    if (args.hide) globalThis.VideoEncoder = undefined;
    try {
      const bytes = Uint8Array.from(atob(args.source), (c) => c.charCodeAt(0));
      const state = new VideoEditingState(new File([bytes], args.name, { type: args.name.endsWith('.webm') ? 'video/webm' : 'video/mp4' }), { duration: 3, ...args.size });
      state.setTrimEnd(2.5);
      state.setTrimStart(0.5);
      state.setCrop(args.crop, null);
      for (let i = 0; i < Math.abs(args.turns); i++) args.turns > 0 ? state.rotateLeft() : state.rotateRight();
      const out = new Uint8Array(await (await exportVideo(state, () => {})).arrayBuffer());
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    } finally {
      globalThis.VideoEncoder = saved;
    }
  `, { source: readFileSync(clip).toString('base64'), name: basename(clip), crop, turns, size, hide: path === 'ffmpeg' });
  const file = join(work, `${path}-${Math.random().toString(36).slice(2)}.mp4`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return { file, log: logs.join('\n') };
}

interface Shape { video: string; width: number; height: number; duration: number; audio: string | undefined; bytes: number }

function shape(file: string): Shape {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], { encoding: 'utf8' }));
  const stream = (type: string) => out.streams.find((s: { codec_type: string }) => s.codec_type === type);
  const video = stream('video');
  return { video: video.codec_name, width: video.width, height: video.height, duration: Number(out.format.duration), audio: stream('audio')?.codec_name, bytes: Number(out.format.size) };
}

/**
 * Mean luma SSIM of the two clips' frames: the same crop and turn show the same picture. (The
 * trim's ends fall on frame edges at 20 fps, so frame n of one clip is frame n of the other.)
 */
function ssim(a: string, b: string): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', a, '-i', b, '-lavfi', 'ssim', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/SSIM Y:([\d.]+)/.exec(r.stderr)?.[1]);
}

describe('export through WebCodecs and through the FFmpeg fallback', () => {
  // 640×360 source; left turns are positive. Odd crop edges round down to even pixels, as FFmpeg's crop does.
  it.each<[string, Source, CropArea, number, [number, number]]>([
    ['whole frame, no turn', 'gallery', { x1: 0, y1: 0, x2: 1, y2: 1 }, 0, [640, 360]],
    ['whole frame, one left turn', 'gallery', { x1: 0, y1: 0, x2: 1, y2: 1 }, 1, [360, 640]],
    ['centred square, one right turn', 'gallery', { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 }, -1, [360, 360]],
    ['off-centre 3:4 with odd edges, half turn', 'gallery', { x1: 0.1, y1: 0.05, x2: 0.6, y2: 0.95 }, 2, [320, 324]],
    ['off-centre 3:4 with odd edges, one left turn', 'gallery', { x1: 0.1, y1: 0.05, x2: 0.6, y2: 0.95 }, 1, [324, 320]],
    ['corner crop, three left turns', 'gallery', { x1: 0.5, y1: 0.5, x2: 1, y2: 1 }, 3, [180, 320]],
    ['centred square, one right turn', 'recording', { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 }, -1, [360, 360]],
    ['whole frame, no turn', 'WebM recording', { x1: 0, y1: 0, x2: 1, y2: 1 }, 0, [640, 360]],
    ['centred square, one right turn', 'WebM recording', { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 }, -1, [360, 360]],
  ])('%s of the %s gives the same H.264/AAC clip of the trim either way', async (_name, source, crop, turns, [width, height]) => {
    const fast = await exportClip('webcodecs', crop, turns, sources[source]);
    expect(fast.log).toContain('export with WebCodecs');
    // The browser has no AAC encoder: a recording's Opus is encoded by FFmpeg beside the video.
    expect(fast.log.includes('audio opus to AAC with FFmpeg')).toBe(source !== 'gallery');
    const fallback = await exportClip('ffmpeg', crop, turns, sources[source]);
    expect(fallback.log).not.toContain('export with WebCodecs');
    const shapes = [shape(fast.file), shape(fallback.file)];
    for (const s of shapes) {
      expect({ video: s.video, width: s.width, height: s.height, audio: s.audio }).toEqual({ video: 'h264', width, height, audio: 'aac' });
      expect(Math.abs(s.duration - 2)).toBeLessThan(0.1);
    }
    // Sizes of the same order: the browser's encoder has no CRF, and its bitrate is fitted to give
    // CRF 28's size on 15 s clips (the bench compares those); 2 s of a test pattern lands within 0.7–1.3×.
    const bytes = shapes[0].bytes / shapes[1].bytes;
    expect(Math.max(bytes, 1 / bytes)).toBeLessThan(1.5);
    expect(ssim(fast.file, fallback.file)).toBeGreaterThan(0.9);
  }, 180_000);

  // The editor loads the FFmpeg core when it opens only where the export will run it.
  it.each<[string, boolean, Source | 'silent', boolean]>([
    ['an AAC clip, with the encoder', false, 'gallery', false],
    ['a clip without audio, with the encoder', false, 'silent', false],
    ['an Opus recording, with the encoder', true, 'recording', false],
    ['an Opus WebM recording, with the encoder', true, 'WebM recording', false],
    ['an AAC clip, without the encoder', true, 'gallery', true],
  ])('%s: the export needs FFmpeg = %s', async (_name, needed, source, hide) => {
    const clip = source === 'silent' ? join(work, 'silent.mp4') : sources[source];
    if (source === 'silent') execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', sources.gallery, '-an', '-c', 'copy', '-y', clip]);
    expect(await inPage<boolean>(page, { '/src/plugins/video-editor/ffmpeg-runner.ts': ['exportNeedsFFmpeg'] }, `
      const saved = globalThis.VideoEncoder;
      if (args.hide) globalThis.VideoEncoder = undefined;
      try {
        const bytes = Uint8Array.from(atob(args.source), (c) => c.charCodeAt(0));
        return await exportNeedsFFmpeg(new File([bytes], args.name));
      } finally {
        globalThis.VideoEncoder = saved;
      }
    `, { source: readFileSync(clip).toString('base64'), name: basename(clip), hide })).toBe(needed);
  });

  it('a clip turned by its metadata goes to FFmpeg, which shows it upright', async () => {
    const turned = join(work, 'turned.mp4');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', sources.gallery, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', '-y', turned]);
    const r = await exportClip('webcodecs', { x1: 0, y1: 0, x2: 1, y2: 1 }, 0, turned, { width: 360, height: 640 });
    expect(r.log).toMatch(/WebCodecs export failed \(decoded frames are \w+, not I420\); exporting with FFmpeg/);
    expect(shape(r.file)).toMatchObject({ video: 'h264', width: 360, height: 640, audio: 'aac' });
  }, 180_000);
});
