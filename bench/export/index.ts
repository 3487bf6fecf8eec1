/**
 * The editor's export of one 15 s 720p clip (1:1 crop and a right turn) through the app's own
 * editor model and runner in Chromium: the browser's H.264 encoder (WebCodecs), and the FFmpeg
 * fallback's 4-thread core with the encoder hidden, beside native FFmpeg with the same arguments
 * as that core. Each round runs native, WebCodecs and the fallback in turn, so a change in the
 * machine's load falls on all three; each figure is the median of BENCH_RUNS rounds (3 unless
 * told). The core's load is timed apart. Every output is checked with ffprobe.
 *
 *   npm run bench -- export
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyFFmpegCores } from '../../app/src/platform/ffmpeg/core-files-plugin';
import { buildExportCommand } from '../../app/src/plugins/video-editor/export-command';
import { inPage, openTestPage } from '../../app/src/testing/browser-page';
import { atMost, figure } from '../figures';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, '.cache', 'bench-export');
const clip = join(work, 'clip-720p-15s.mp4');
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const SECONDS = 15;
/** The app's multi-thread core runs with this many threads (ffmpeg-runner's mtThreads). */
const mtThreads = 4;
const crop = { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 };

/** A recorder-like clip: H.264 + AAC, 1280×720 at 30 fps with moving content. */
function ensureClip(): void {
  if (existsSync(clip)) return;
  mkdirSync(work, { recursive: true });
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', String(SECONDS),
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'medium', '-c:a', 'aac', '-y', clip,
  ]);
}

/** The editor's command as the 4-thread core runs it: the thread count goes before the output path. */
function nativeArgs(output: string): string[] {
  const { args } = buildExportCommand({ inputPath: clip, outputPath: output, width: 1280, height: 720, crop, rotation: -90, start: 0, end: SECONDS });
  return [...args.slice(0, -2), '-threads', String(mtThreads), ...args.slice(-2)];
}

interface Probe { video: string; audio: string; duration: number; width: number; height: number; bytes: number }

/** An export that is not a 720×720 H.264 clip of the trim with audio fails the bench. */
function probe(file: string): Probe {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height:format=duration', '-of', 'json', file], { encoding: 'utf8' }));
  const of = (type: string) => out.streams.find((s: { codec_type: string }) => s.codec_type === type);
  const p = { video: of('video')?.codec_name, audio: of('audio')?.codec_name, duration: Number(out.format.duration), width: of('video')?.width, height: of('video')?.height, bytes: statSync(file).size };
  if (Math.abs(p.duration - SECONDS) > 0.2 || p.width !== 720 || p.height !== 720 || p.video !== 'h264' || !p.audio) throw new Error(`${file}: wrong output ${JSON.stringify(p)}`);
  return p;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const out = (name: string) => join(work, `${name}.mp4`);
const runner = '/src/plugins/video-editor/ffmpeg-runner.ts';
const model = '/src/plugins/video-editor/video-editor-model.ts';

ensureClip();
copyFFmpegCores(join(root, 'app', 'public'));
const opened = await openTestPage({ entries: [runner.slice(1), model.slice(1)], include: ['mediabunny', '@ffmpeg/ffmpeg'], mode: 'production', isolated: true });
try {
  const { page } = opened;
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The editor opens the clip (and starts loading the core); the core's load is timed to its end.
  const opening = await inPage<{ loadMs: number; isolated: boolean }>(page, { [runner]: ['prepareFFmpeg'], [model]: ['VideoEditorModel'] }, `
    const blob = await (await fetch(args.clip)).blob();
    const editor = new VideoEditorModel(new File([blob], 'clip.mp4', { type: 'video/mp4' }));
    const t0 = performance.now();
    await editor.open();
    await prepareFFmpeg();
    const loadMs = performance.now() - t0;
    if (!editor.state) throw new Error('the editor did not open the clip: ' + JSON.stringify(editor.openFailure));
    editor.state.setCrop(args.crop, 1);
    editor.state.rotateRight();
    globalThis.benchEditor = editor;
    return { loadMs, isolated: crossOriginIsolated };
  `, { clip: `/@fs${clip}`, crop });
  if (!opening.isolated) throw new Error('the page is not cross-origin isolated: the fallback would run single-threaded');

  /** One export through the editor; `fallback` hides the browser's encoder. Returns ms and the file. */
  const browserExport = async (fallback: boolean): Promise<{ ms: number; bytes: Buffer }> => {
    logs.length = 0;
    const r = await inPage<{ ms: number; base64: string }>(page, {}, `
      const saved = globalThis.VideoEncoder;
      if (args.fallback) globalThis.VideoEncoder = undefined;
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
    `, { fallback });
    const took = logs.some((l) => l.includes('export with WebCodecs'));
    if (took === fallback) throw new Error(`the ${fallback ? 'fallback' : 'WebCodecs'} run took the other path:\n${logs.join('\n')}`);
    return { ms: r.ms, bytes: Buffer.from(r.base64, 'base64') };
  };

  const native: number[] = [];
  const webcodecs: number[] = [];
  const wasm: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', ...nativeArgs(out('native-4'))]);
    if (r.status !== 0) throw new Error(`native ffmpeg failed: ${r.stderr}`);
    native.push(performance.now() - t0);
    const fast = await browserExport(false);
    webcodecs.push(fast.ms);
    writeFileSync(out('webcodecs'), fast.bytes);
    const slow = await browserExport(true);
    wasm.push(slow.ms);
    writeFileSync(out('wasm-4'), slow.bytes);
  }
  const probes = Object.fromEntries(['native-4', 'webcodecs', 'wasm-4'].map((n) => [n, probe(out(n))]));

  const m = { native: median(native), webcodecs: median(webcodecs), wasm: median(wasm) };
  const all = (xs: number[]) => `   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
  const row = (label: string, t: number, runsMs: number[], note = '') => console.log(`${label.padEnd(34)}${`${t.toFixed(0)} ms`.padStart(9)}${note}${all(runsMs)}`);
  console.log(`clip: ${SECONDS} s 1280x720 30 fps H.264/AAC, 1:1 crop and a right turn; median of ${runs} interleaved rounds, every run in brackets`);
  row(`native FFmpeg, -threads ${mtThreads}`, m.native, native);
  row('editor, WebCodecs', m.webcodecs, webcodecs, `   ${(m.webcodecs / m.native).toFixed(2)}x native`);
  row(`editor, FFmpeg wasm ${mtThreads} threads`, m.wasm, wasm, `   ${(m.wasm / m.native).toFixed(2)}x native; core load ${opening.loadMs.toFixed(0)} ms (not in the figure)`);
  for (const [name, p] of Object.entries(probes)) console.log(`  ffprobe ${name.padEnd(10)} ${p.video}/${p.audio} ${p.width}x${p.height}, ${p.duration.toFixed(2)} s, ${(p.bytes / 1e6).toFixed(2)} MB`);
  figure('export, WebCodecs / native at 4 threads', m.webcodecs / m.native, '×', atMost(1.5));
  figure('export, WebCodecs', m.webcodecs, 'ms');
  figure(`export, fallback wasm ${mtThreads} threads / native`, m.wasm / m.native, '×');
  figure('fallback core load (apart from the export)', opening.loadMs, 'ms');
} finally {
  await opened.close();
}
