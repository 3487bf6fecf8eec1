/**
 * The local video check on a 15 s clip (the recorder's longest): frame sampling and scoring
 * time with the WebAssembly backend the server uses, beside TensorFlow.js's plain JavaScript
 * backend on the same frames.
 *
 *   npm run bench -- moderation
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClassifier, nsfwClassifier } from '../../server/src/functions/moderation/nsfw-classifier.js';
import { sampleFrames } from '../../server/src/functions/moderation/video-frames.js';
import { figure } from '../figures.js';

const dir = mkdtempSync(path.join(tmpdir(), 'moderation-bench-'));
try {
  const clip = path.join(dir, 'clip.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=duration=15:size=720x1280:rate=30', '-pix_fmt', 'yuv420p', '-y', clip]);

  let t = performance.now();
  const frames = await sampleFrames(clip, 'ffmpeg', 60);
  const sampleMs = performance.now() - t;

  t = performance.now();
  const classify = await nsfwClassifier();
  const loadMs = performance.now() - t;
  t = performance.now();
  for (const f of frames) await classify(f);
  const wasmMs = performance.now() - t;

  // After the wasm run: the cpu classifier moves the whole process to the cpu backend.
  const onCpu = await createClassifier('cpu');
  const few = frames.slice(0, 3);
  t = performance.now();
  for (const f of few) await onCpu(f);
  const cpuPerFrame = (performance.now() - t) / few.length;

  console.log(`15 s 720x1280 clip: ${frames.length} frames sampled in ${sampleMs.toFixed(0)} ms; model loaded in ${loadMs.toFixed(0)} ms`);
  console.log(`scoring, wasm backend: ${(wasmMs / frames.length).toFixed(1)} ms per frame, ${wasmMs.toFixed(0)} ms for the clip`);
  console.log(`scoring, cpu backend:  ${cpuPerFrame.toFixed(1)} ms per frame`);
  console.log(`wasm is ${(cpuPerFrame / (wasmMs / frames.length)).toFixed(1)}x faster; a whole check takes ${((sampleMs + wasmMs) / 1000).toFixed(1)} s after the first`);
  figure('whole check after the first', sampleMs + wasmMs, 'ms');
  figure('scoring per frame, wasm', wasmMs / frames.length, 'ms');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
