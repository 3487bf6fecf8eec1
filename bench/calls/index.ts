/**
 * Call set-up on loopback: the time from the callee's tap on "Answer call" to the first frame
 * of the caller's video on the callee's screen, over CALLS video calls between two browser
 * contexts of one Chromium with the fake camera. WebRTC media must not leave 127.0.0.1, so the
 * measurement runs (as root) in a network namespace that has only loopback.
 *
 *   npm run bench -- calls
 */
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { atMost, figure } from '../figures.js';

const RESULT = 'calls-bench-result ';
const onlyLoopback = Object.keys(networkInterfaces()).every((name) => name === 'lo');

if (onlyLoopback) {
  const { measureCalls } = await import('./measure.js');
  console.log(`${RESULT}${JSON.stringify(await measureCalls())}`);
} else {
  if (process.getuid?.() !== 0) throw new Error('The calls benchmark needs root for its loopback-only network namespace (unshare -n)');
  const child = spawnSync('unshare', ['-n', 'sh', '-c', `ip link set lo up && exec node --import tsx ${JSON.stringify(import.meta.filename)}`], {
    encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024,
  });
  const lines = child.stdout.split('\n');
  for (const line of lines) if (line && !line.startsWith(RESULT)) console.log(line);
  const result = lines.find((l) => l.startsWith(RESULT));
  if (child.status !== 0 || !result) throw new Error(`the measurement in the loopback namespace failed (exit ${child.status})`);
  const { p50, p95 } = JSON.parse(result.slice(RESULT.length)) as { p50: number; p95: number };
  figure('answer → first remote video frame p50', p50, 'ms');
  figure('answer → first remote video frame p95', p95, 'ms', atMost(500));
}
