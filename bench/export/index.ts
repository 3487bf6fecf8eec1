/**
 * The editor's export of a 15 s 720p clip (1:1 crop and a right turn) through the app's own
 * editor model and runner in Chromium: the browser's H.264 encoder (WebCodecs), and the FFmpeg
 * fallback's 4-thread core with the encoder hidden, beside native FFmpeg with the same arguments
 * as that core. Three clips: a gallery clip (H.264/AAC in MP4, its audio copied), a recording as
 * the app makes it in Chromium (H.264/Opus in MP4) and one from a browser that records only WebM
 * (VP9/Opus); a recording's audio is encoded to AAC by the core beside the video, with the core
 * loaded when the editor opened and, apart, with it loaded when the export starts. Each round runs every variant in turn, so a change in the machine's load falls on all;
 * each figure is the median of BENCH_RUNS rounds (3 unless told). The core's load is timed apart.
 * Every output is checked with ffprobe, and its size compared with the fallback's.
 *
 *   npm run bench -- export
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { copyFFmpegCores } from '../../app/src/platform/ffmpeg/core-files-plugin';
import { buildExportCommand } from '../../app/src/plugins/video-editor/export-command';
import { inPage, openTestPage, type TestPage } from '../../app/src/testing/browser-page';
import { atMost, figure } from '../figures';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, '.cache', 'bench-export');
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const SECONDS = 15;
/** The app's multi-thread core runs with this many threads (ffmpeg-runner's mtThreads). */
const mtThreads = 4;
const crop = { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 };

interface Clip { name: string; file: string; codecs: string[] }
const clips: Clip[] = [
  { name: 'gallery', file: join(work, 'clip-720p-15s.mp4'), codecs: ['-c:v', 'libx264', '-preset', 'medium', '-c:a', 'aac'] },
  // As the app records in Chromium, and where a browser records only WebM.
  { name: 'recording', file: join(work, 'recording-720p-15s.mp4'), codecs: ['-c:v', 'libx264', '-b:v', '2500k', '-c:a', 'libopus'] },
  { name: 'webm recording', file: join(work, 'recording-720p-15s.webm'), codecs: ['-c:v', 'libvpx-vp9', '-b:v', '2500k', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus'] },
];

/** 1280×720 at 30 fps with moving content and a tone, in the clip's codecs. */
function ensureClip({ file, codecs }: Clip): void {
  if (existsSync(file)) return;
  mkdirSync(work, { recursive: true });
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', String(SECONDS),
    '-pix_fmt', 'yuv420p', ...codecs, '-y', file,
  ]);
}

/** The editor's command as the 4-thread core runs it: the thread count goes before the output path. */
function nativeArgs(clip: string, output: string): string[] {
  const { args } = buildExportCommand({ inputPath: clip, outputPath: output, width: 1280, height: 720, crop, rotation: -90, start: 0, end: SECONDS });
  return [...args.slice(0, -2), '-threads', String(mtThreads), ...args.slice(-2)];
}

interface Probe { video: string; audio: string; duration: number; width: number; height: number; bytes: number }

/** An export that is not a 720×720 H.264/AAC clip of the trim fails the bench. */
function probe(file: string): Probe {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height:format=duration', '-of', 'json', file], { encoding: 'utf8' }));
  const of = (type: string) => out.streams.find((s: { codec_type: string }) => s.codec_type === type);
  const p = { video: of('video')?.codec_name, audio: of('audio')?.codec_name, duration: Number(out.format.duration), width: of('video')?.width, height: of('video')?.height, bytes: statSync(file).size };
  if (Math.abs(p.duration - SECONDS) > 0.2 || p.width !== 720 || p.height !== 720 || p.video !== 'h264' || p.audio !== 'aac') throw new Error(`${file}: wrong output ${JSON.stringify(p)}`);
  return p;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const out = (name: string) => join(work, `${name}.mp4`);
const runner = '/src/plugins/video-editor/ffmpeg-runner.ts';
const model = '/src/plugins/video-editor/video-editor-model.ts';

type Variant = 'native' | 'webcodecs' | 'webcodecs, core loaded at export' | 'fallback';

/** Opens the clip in the editor (the core loaded to its end, timed), crops 1:1 and turns right. */
async function openEditor(page: TestPage['page'], clip: Clip): Promise<number> {
  return inPage<number>(page, { [runner]: ['prepareFFmpeg', 'releaseFFmpeg'], [model]: ['VideoEditorModel'] }, `
    globalThis.benchEditor?.release();
    const blob = await (await fetch(args.url)).blob();
    const editor = new VideoEditorModel(new File([blob], args.name, { type: blob.type }));
    await editor.open();
    if (!editor.state) throw new Error('the editor did not open the clip: ' + JSON.stringify(editor.openFailure));
    editor.state.setCrop(args.crop, 1);
    editor.state.rotateRight();
    globalThis.benchEditor = editor;
    releaseFFmpeg();
    const t0 = performance.now();
    await prepareFFmpeg();
    return performance.now() - t0;
  `, { url: `/@fs${clip.file}`, name: basename(clip.file), crop });
}

/** One export through the open editor: `fallback` hides the browser's encoder, `cold` ends the core first. */
async function browserExport(page: TestPage['page'], logs: string[], variant: Variant): Promise<{ ms: number; bytes: Buffer }> {
  logs.length = 0;
  const fallback = variant === 'fallback';
  const r = await inPage<{ ms: number; base64: string }>(page, { [runner]: ['prepareFFmpeg', 'releaseFFmpeg'] }, `
    const saved = globalThis.VideoEncoder;
    if (args.fallback) globalThis.VideoEncoder = undefined;
    if (args.cold) releaseFFmpeg();
    else await prepareFFmpeg();
    try {
      const t = performance.now();
      const file = await globalThis.benchEditor.exportVideo();
      const ms = performance.now() - t;
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { ms, base64: btoa(text) };
    } finally {
      globalThis.VideoEncoder = saved;
    }
  `, { fallback, cold: variant === 'webcodecs, core loaded at export' });
  const took = logs.some((l) => l.includes('export with WebCodecs'));
  if (took === fallback) throw new Error(`the ${variant} run took the other path:\n${logs.join('\n')}`);
  return { ms: r.ms, bytes: Buffer.from(r.base64, 'base64') };
}

function runNative(clip: Clip, output: string): number {
  const t0 = performance.now();
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', ...nativeArgs(clip.file, output)]);
  if (r.status !== 0) throw new Error(`native ffmpeg failed: ${r.stderr}`);
  return performance.now() - t0;
}

clips.forEach(ensureClip);
copyFFmpegCores(join(root, 'app', 'public'));
const opened = await openTestPage({ entries: [runner.slice(1), model.slice(1)], include: ['mediabunny', '@ffmpeg/ffmpeg'], mode: 'production', isolated: true });
try {
  const { page } = opened;
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  if (!(await page.evaluate('crossOriginIsolated'))) throw new Error('the page is not cross-origin isolated: the fallback would run single-threaded');
  console.log(`clips: ${SECONDS} s 1280x720 30 fps, 1:1 crop and a right turn; median of ${runs} interleaved rounds, every run in brackets`);
  for (const clip of clips) {
    const loadMs = await openEditor(page, clip);
    const variants: Variant[] = clip.codecs.includes('libopus') ? ['native', 'webcodecs', 'webcodecs, core loaded at export', 'fallback'] : ['native', 'webcodecs', 'fallback'];
    const times = new Map<Variant, number[]>(variants.map((v) => [v, []]));
    const file = (v: Variant) => out(`${clip.name}-${v}`.replace(/\W+/g, '-'));
    for (let i = 0; i < runs; i++) {
      for (const v of variants) {
        if (v === 'native') {
          times.get(v)!.push(runNative(clip, file(v)));
        } else {
          const r = await browserExport(page, logs, v);
          times.get(v)!.push(r.ms);
          writeFileSync(file(v), r.bytes);
        }
      }
    }
    const m = new Map([...times].map(([v, xs]) => [v, median(xs)]));
    const native = m.get('native')!;
    const fallback = probe(file('fallback'));
    console.log(`${clip.name} (${clip.codecs[1]}/${clip.codecs[clip.codecs.indexOf('-c:a') + 1]}), core load ${loadMs.toFixed(0)} ms (not in the figures)`);
    for (const v of variants) {
      const p = probe(file(v));
      const ratio = v === 'native' ? '' : `${(m.get(v)! / native).toFixed(2)}x native`;
      console.log(`  ${v.padEnd(34)}${`${m.get(v)!.toFixed(0)} ms`.padStart(9)}  ${ratio.padEnd(14)} ${p.video}/${p.audio} ${p.width}x${p.height} ${p.duration.toFixed(2)} s ${(p.bytes / 1e6).toFixed(3)} MB = ${(p.bytes / fallback.bytes).toFixed(3)} of the fallback's   (${times.get(v)!.map((x) => x.toFixed(0)).join(', ')})`);
    }
    figure(`export ${clip.name}, WebCodecs / native at 4 threads`, m.get('webcodecs')! / native, '×', atMost(1.5));
    if (m.has('webcodecs, core loaded at export')) figure(`export ${clip.name}, WebCodecs with the core loaded at export / native`, m.get('webcodecs, core loaded at export')! / native, '×', atMost(1.5));
    // Near the fallback's size either way: the distance from it, smaller or larger.
    figure(`export ${clip.name}, WebCodecs file off the fallback's size`, Math.abs(probe(file('webcodecs')).bytes / fallback.bytes - 1) * 100, '%', atMost(5));
    figure(`export ${clip.name}, fallback wasm ${mtThreads} threads / native`, m.get('fallback')! / native, '×');
    figure(`export ${clip.name}, core load (apart from the export)`, loadMs, 'ms');
  }
} finally {
  await opened.close();
}
