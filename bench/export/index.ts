/**
 * The editor's export of one 15 s 720p clip (1:1 crop and a right turn): native FFmpeg and the
 * wasm cores in Chromium, each the median of BENCH_RUNS runs (3 unless told), native given the
 * same arguments as the 4-thread core. Every output is checked with ffprobe (duration and frame
 * size) and compared with SSIM; the right turn (three counter-clockwise transposes, as the
 * editor writes it) is also timed as one clockwise transpose, and native is also timed with its
 * hand-written assembly off, which is how the wasm cores are built (they have no SIMD).
 *
 *   npm run bench -- export
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildExportCommand } from '../../app/src/plugins/video-editor/export-command';
import { atMost, figure } from '../figures';
import { timeWasmExports } from './wasm-export';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, '.cache', 'bench-export');
const clip = join(work, 'clip-720p-15s.mp4');
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const SECONDS = 15;
/** The app's multi-thread core runs with this many threads (ffmpeg-runner's mtThreads). */
const mtThreads = 4;

function ensureNativeFFmpeg(): string {
  const found = spawnSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  console.log('installing Debian ffmpeg …');
  execFileSync('sh', ['-c', 'apt-get install -y ffmpeg || (apt-get update && apt-get install -y ffmpeg)'], { stdio: 'inherit' });
  return '/usr/bin/ffmpeg';
}

/** A recorder-like clip: H.264 + AAC, 1280×720 at 30 fps with moving content. */
function ensureClip(ffmpeg: string): void {
  if (existsSync(clip)) return;
  mkdirSync(work, { recursive: true });
  execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', String(SECONDS),
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'medium', '-c:a', 'aac', '-y', clip,
  ]);
}

const command = (input: string, output: string) => buildExportCommand({
  inputPath: input, outputPath: output, width: 1280, height: 720,
  crop: { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 }, rotation: -90, start: 0, end: SECONDS,
});
/** What the 4-thread core runs: the thread count goes before the output path. */
const threaded = (args: string[]) => [...args.slice(0, -2), '-threads', String(mtThreads), ...args.slice(-2)];
/** The same turn as one clockwise quarter turn. */
const oneTranspose = (args: string[]) => args.map((a) => a.replace('transpose=2,transpose=2,transpose=2', 'transpose=1'));

/** Native FFmpeg and x264 with their assembly off. */
const noAssembly = (args: string[]) => ['-cpuflags', '0', ...args.slice(0, -2), '-x264-params', 'asm=0', ...args.slice(-2)];

/** Every run's time of each argument list, the lists taking turns. */
function timeNative(ffmpeg: string, variants: string[][]): number[][] {
  const times = variants.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [v, args] of variants.entries()) {
      const t0 = performance.now();
      const r = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args]);
      if (r.status !== 0) throw new Error(`native ffmpeg failed: ${r.stderr}`);
      times[v].push(performance.now() - t0);
    }
  }
  return times;
}

interface Probe { duration: number; width: number; height: number; bytes: number }

/** Duration and frame size by ffprobe; an export that is not a 720×720 clip of the trim fails the bench. */
function probe(file: string): Probe {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:format=duration', '-of', 'json', file], { encoding: 'utf8' }));
  const p = { duration: Number(out.format.duration), width: out.streams[0].width, height: out.streams[0].height, bytes: statSync(file).size };
  if (Math.abs(p.duration - SECONDS) > 0.2 || p.width !== 720 || p.height !== 720) throw new Error(`${file}: wrong output ${JSON.stringify(p)}`);
  return p;
}

function ssim(a: string, b: string): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', a, '-i', b, '-lavfi', 'ssim', '-f', 'null', '-'], { encoding: 'utf8' });
  const all = /All:([\d.]+)/.exec(r.stderr);
  if (!all) throw new Error(`ssim failed: ${r.stderr.slice(-500)}`);
  return Number(all[1]);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(9);
const out = (name: string) => join(work, `${name}.mp4`);

const ffmpeg = ensureNativeFFmpeg();
ensureClip(ffmpeg);
const inApp = command('/tmp/clip.mp4', '/tmp/clip_out.mp4').args;
const [nativeAuto, native4, native4One, native4Plain] = timeNative(ffmpeg, [
  command(clip, out('native-auto')).args,
  threaded(command(clip, out('native-4')).args),
  threaded(oneTranspose(command(clip, out('native-4-one-transpose')).args)),
  noAssembly(threaded(command(clip, out('native-4-no-asm')).args)),
]);
const single = await timeWasmExports(clip, 'core', [inApp], runs);
const multi = await timeWasmExports(clip, 'core-mt', [threaded(inApp), threaded(oneTranspose(inApp))], runs);
const [st] = single.times;
const [mt, mtOne] = multi.times;
writeFileSync(out('wasm-1'), st.output);
writeFileSync(out('wasm-4'), mt.output);
writeFileSync(out('wasm-4-one-transpose'), mtOne.output);

const probes = Object.fromEntries(['native-auto', 'native-4', 'native-4-one-transpose', 'native-4-no-asm', 'wasm-1', 'wasm-4', 'wasm-4-one-transpose'].map((n) => [n, probe(out(n))]));
const sameTurn = ssim(out('native-4'), out('native-4-one-transpose'));
const wasmVsNative = ssim(out('wasm-4'), out('native-4'));
if (sameTurn < 0.99) throw new Error(`one transpose=1 does not give the picture three transpose=2 give (SSIM ${sameTurn})`);

const m = { auto: median(nativeAuto), four: median(native4), fourOne: median(native4One), fourPlain: median(native4Plain), st: median(st.exportMs), mt: median(mt.exportMs), mtOne: median(mtOne.exportMs) };
const all = (xs: number[]) => `   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
const row = (label: string, t: number, runsMs: number[], note = '') => console.log(`${label.padEnd(38)}${ms(t)}${note}${all(runsMs)}`);
console.log(`clip: ${SECONDS} s 1280x720 30 fps H.264/AAC; export: ${command('clip.mp4', 'out.mp4').command.trim()}`);
console.log(`median of ${runs} runs, every run in brackets (core load not counted: single ${ms(single.loadMs).trim()}, ${mtThreads} threads ${ms(multi.loadMs).trim()})`);
row('native, auto threads', m.auto, nativeAuto);
row(`native, -threads ${mtThreads}`, m.four, native4);
row(`native, -threads ${mtThreads}, one transpose`, m.fourOne, native4One, `   three transposes ×${(m.four / m.fourOne).toFixed(2)}`);
row(`native, -threads ${mtThreads}, no assembly`, m.fourPlain, native4Plain, `   ${(m.fourPlain / m.four).toFixed(2)}x with assembly`);
row('wasm single-thread', m.st, st.exportMs, `   ${(m.st / m.four).toFixed(2)}x native`);
row(`wasm ${mtThreads} threads`, m.mt, mt.exportMs, `   ${(m.mt / m.four).toFixed(2)}x native at ${mtThreads} threads, ${(m.mt / m.auto).toFixed(2)}x auto, ${(m.mt / m.fourPlain).toFixed(2)}x without assembly`);
row(`wasm ${mtThreads} threads, one transpose`, m.mtOne, mtOne.exportMs, `   three transposes ×${(m.mt / m.mtOne).toFixed(2)}`);
for (const [name, p] of Object.entries(probes)) console.log(`  ffprobe ${name.padEnd(26)} ${p.width}x${p.height}, ${p.duration.toFixed(2)} s, ${(p.bytes / 1e6).toFixed(2)} MB`);
console.log(`  SSIM one vs three transposes ${sameTurn.toFixed(4)}; wasm vs native ${wasmVsNative.toFixed(4)}`);
figure(`wasm ${mtThreads} threads`, m.mt, 'ms');
figure(`wasm ${mtThreads} threads / native at ${mtThreads} threads`, m.mt / m.four, '×', atMost(2));
figure(`wasm ${mtThreads} threads / native without assembly`, m.mt / m.fourPlain, '×');
