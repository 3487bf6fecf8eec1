/**
 * The editor's export of one 15 s 720p clip (1:1 crop and a right turn), timed three ways in one
 * run: the wasm core in Chromium single-thread and with 4 threads, and native FFmpeg.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildExportCommand } from '../../app/src/plugins/video-editor/export-command';
import { timeWasmExports } from './wasm-export';

const root = join(import.meta.dirname, '..', '..');
const work = join(root, '.cache', 'bench-export');
const clip = join(work, 'clip-720p-15s.mp4');
const runs = Number(process.env.BENCH_RUNS ?? 2);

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
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '15',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'medium', '-c:a', 'aac', '-y', clip,
  ]);
}

const command = (input: string, output: string) => buildExportCommand({
  inputPath: input, outputPath: output, width: 1280, height: 720,
  crop: { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 }, rotation: -90, start: 0, end: 15,
});

function timeNative(ffmpeg: string): number {
  const { args } = command(clip, join(work, 'native-out.mp4'));
  const t0 = performance.now();
  const r = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args]);
  if (r.status !== 0) throw new Error(`native ffmpeg failed: ${r.stderr}`);
  return performance.now() - t0;
}

const best = (xs: number[]) => Math.min(...xs);
const ms = (x: number) => `${x.toFixed(0)} ms`;

const ffmpeg = ensureNativeFFmpeg();
ensureClip(ffmpeg);
const native = best(Array.from({ length: runs }, () => timeNative(ffmpeg)));
const wasm = await timeWasmExports(clip, command('/tmp/clip.mp4', '/tmp/clip_out.mp4').args, runs);

console.log(`clip: 15 s 1280x720 30 fps H.264/AAC; export: ${command('clip.mp4', 'out.mp4').command.trim()}`);
console.log(`best of ${runs} runs (core load not counted: single ${ms(wasm.st.loadMs)}, 4 threads ${ms(wasm.mt.loadMs)})`);
console.log(`native ffmpeg            ${ms(native)}`);
console.log(`wasm single-thread       ${ms(wasm.st.exportMs)}   ${(wasm.st.exportMs / native).toFixed(1)}x native`);
console.log(`wasm 4 threads           ${ms(wasm.mt.exportMs)}   ${(wasm.mt.exportMs / native).toFixed(1)}x native`);
console.log(`4 threads vs single      ${(wasm.st.exportMs / wasm.mt.exportMs).toFixed(1)}x faster`);
