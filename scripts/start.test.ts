/*
 * Runs the real `npm start` as a child process and judges it by its output, its exit and what the
 * Firestore emulator returns over REST. Each start gets chosen ports and a data folder under one
 * temporary root. A test waits for the summary before it presses Ctrl-C, and for the exit before
 * it starts again on the same ports and data. Whatever is still running at the end is killed by
 * process group before the root is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './ports.js';
import { repoRoot } from './server-process.js';

const root = mkdtempSync(join(tmpdir(), 'start-test-'));
const started: ChildProcess[] = [];

async function stackEnv(): Promise<NodeJS.ProcessEnv> {
  // The test run's own stack must not leak in: this start makes its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(LUMETTA_|FIREBASE_|FIRESTORE_|GCLOUD_)/.test(name)));
  const names = ['PORT', 'LUMETTA_FIRESTORE_PORT', 'LUMETTA_AUTH_PORT', 'LUMETTA_HUB_PORT', 'LUMETTA_LOGGING_PORT', 'LUMETTA_FIRESTORE_WS_PORT', 'LUMETTA_HMR_PORT'];
  for (const name of names) env[name] = String(await freePort());
  // No periodic export: only the stop can have saved the marker.
  return { ...env, LUMETTA_DATA_DIR: join(root, 'data'), LUMETTA_EXPORT_EVERY_S: '3600' };
}

/** `npm start` as a terminal runs it: the foreground job, a process group of its own. */
function npmStart(env: NodeJS.ProcessEnv) {
  // `detached` makes npm the leader of a new group whose id is its pid. A signal to the negative
  // pid then reaches npm and the start script together, without touching the test runner.
  const child = spawn('npm', ['start'], { cwd: repoRoot, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let output = '';
  // Registered before the listener that looks for the last line, so `output` already holds the
  // current chunk when that check runs. A line split over two chunks is found too.
  child.stdout!.on('data', (d: Buffer) => (output += d));
  child.stderr!.on('data', (d: Buffer) => (output += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  // A start that dies early rejects with its output instead of running into the test's timeout.
  // Once resolved, the later rejection has no effect.
  const running = new Promise<void>((resolve, reject) => {
    // The summary's last line: the whole summary is out.
    child.stdout!.on('data', () => output.includes('Press Ctrl-C to stop.') && resolve());
    void exited.then(() => reject(new Error(`npm start ended before it ran:\n${output}`)));
  });
  return { running, exited, output: () => output, ctrlC: () => process.kill(-child.pid!, 'SIGINT') };
}

const markerUrl = (env: NodeJS.ProcessEnv) =>
  `http://127.0.0.1:${env.LUMETTA_FIRESTORE_PORT}/v1/projects/demo-lumetta/databases/(default)/documents/Markers/ctrl-c`;
/**
 * The Firestore emulator takes the token `owner` as an administrator, so the security rules do not
 * block the marker.
 */
const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

afterAll(() => {
  for (const child of started) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // stopped already
    }
  }
  rmSync(root, { recursive: true, force: true });
});

describe('npm start', () => {
  it('saves the data on a terminal Ctrl-C, which reaches it directly and through npm', async () => {
    const env = await stackEnv();
    const first = npmStart(env);
    await first.running;
    // A PATCH creates the document if it does not exist yet.
    const written = await fetch(markerUrl(env), { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: { note: { stringValue: 'written just before Ctrl-C' } } }) });
    expect(written.status).toBe(200);

    first.ctrlC();
    await first.exited;
    expect(first.output()).toMatch(/Stopping: saving emulator data[^]*Stopped\.\n/);
    // Nothing on a healthy start reads like a fault.
    expect(first.output()).not.toMatch(/Warning|FFmpeg is missing/);

    // The same `env` means the same data folder, so the marker can only come from what the first
    // stop exported.
    const second = npmStart(env);
    await second.running;
    const marker = await fetch(markerUrl(env), { headers: owner });
    expect(marker.status).toBe(200);
    expect(await marker.json()).toMatchObject({ fields: { note: { stringValue: 'written just before Ctrl-C' } } });
    second.ctrlC();
    await second.exited;
    expect(second.output()).toContain('Stopped.');
  }, 300_000);

  it('names a missing FFmpeg at once, with what stops working and how to get it', async () => {
    // The overrides come after the spread and win. `stackEnv` has dropped the moderation
    // credentials, so the notice goes on to try FFmpeg, at a path where nothing exists.
    const env = { ...(await stackEnv()), LUMETTA_DATA_DIR: join(root, 'no-ffmpeg'), LUMETTA_FFMPEG: join(root, 'no-such-ffmpeg') };
    const start = npmStart(env);
    await start.running;
    // Cutting at the headline proves that the notice is part of the summary, not merely somewhere
    // in the start-up output.
    const summary = start.output().slice(start.output().indexOf('Lumetta is running'));
    expect(summary).toContain(`FFmpeg is missing (LUMETTA_FFMPEG=${env.LUMETTA_FFMPEG} does not run)`);
    expect(summary).toMatch(/every video is refused with "We were unable to analyze your video"/);
    // A dot does not match a line break, so the two hints must stand on adjacent lines.
    expect(summary).toMatch(/sudo apt-get install ffmpeg.*\n.*set LUMETTA_FFMPEG/);
    start.ctrlC();
    await start.exited;
  }, 300_000);
});
