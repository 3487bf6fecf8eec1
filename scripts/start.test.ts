/*
 * Runs the real start command twice on one data folder and checks that a document written just
 * before Ctrl-C is there after the second start. stackEnv gives the run free ports and a folder of
 * its own, and npmStart wraps the child with promises for readiness and exit. The second run must
 * wait for the first to exit, as both use the same ports and lock.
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
  const child = spawn('npm', ['start'], { cwd: repoRoot, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d));
  child.stderr!.on('data', (d: Buffer) => (output += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  const running = new Promise<void>((resolve, reject) => {
    // Tests the collected output, not the chunk, because the line may arrive in pieces. The
    // collecting listener was added first, so it has already appended this chunk.
    child.stdout!.on('data', () => output.includes('Lumetta is running') && resolve());
    // Has no effect once running has resolved; before that, it makes an early exit fail the test
    // at once with the output.
    void exited.then(() => reject(new Error(`npm start ended before it ran:\n${output}`)));
  });
  // The negative pid signals the whole group, npm and what it runs in the foreground, as a
  // terminal does.
  return { running, exited, output: () => output, ctrlC: () => process.kill(-child.pid!, 'SIGINT') };
}

const markerUrl = (env: NodeJS.ProcessEnv) =>
  `http://127.0.0.1:${env.LUMETTA_FIRESTORE_PORT}/v1/projects/demo-lumetta/databases/(default)/documents/Markers/ctrl-c`;
/**
 * The Firestore emulator takes this token as an administrator's, so the security rules do not
 * apply to these requests.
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
    const written = await fetch(markerUrl(env), { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: { note: { stringValue: 'written just before Ctrl-C' } } }) });
    expect(written.status).toBe(200);

    first.ctrlC();
    await first.exited;
    expect(first.output()).toMatch(/Stopping: saving emulator data[^]*Stopped\.\n/);

    // The same env means the same data folder, so this start imports what the first one exported.
    const second = npmStart(env);
    await second.running;
    const marker = await fetch(markerUrl(env), { headers: owner });
    expect(marker.status).toBe(200);
    expect(await marker.json()).toMatchObject({ fields: { note: { stringValue: 'written just before Ctrl-C' } } });
    second.ctrlC();
    await second.exited;
    expect(second.output()).toContain('Stopped.');
  }, 300_000);
});
