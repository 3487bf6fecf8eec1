/*
 * Starts the emulators twice on the same data folder and checks that what the first run stored is
 * there in the second. One record is written before an explicit export and another after it, so
 * both ways of saving are covered. The test also checks that the first run's processes are gone
 * after its stop.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hasExport, startEmulators, type RunningEmulators } from './emulators.js';
import { freePort } from './ports.js';

const projectId = 'demo-lumetta-restart';
const root = mkdtempSync(join(tmpdir(), 'emulators-test-'));
const dataDir = join(root, 'data');

async function start(run: string): Promise<RunningEmulators> {
  // Each run gets its own ports, work folder and log; dataDir is the only thing they share, so
  // data can reach the second run only through it.
  const ports = { firestore: await freePort(), auth: await freePort(), hub: await freePort(), logging: await freePort(), websocket: await freePort() };
  return startEmulators({ projectId, workDir: join(root, run), ports, dataDir, exportOnExit: true, logFile: join(root, `${run}.log`) });
}

const doc = (e: RunningEmulators) => `http://127.0.0.1:${e.ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/Users/ana`;
/**
 * The emulators take this token as an administrator, so security rules play no part here.
 */
const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws if the process cannot be signalled, as when it has
    // ended.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('emulators across a restart', () => {
  it('keep documents and accounts, and leave no Java or firebase-tools process', async () => {
    const first = await start('first');
    expect(first.javaPid).toBeDefined();
    // A PATCH to a document that does not exist creates it.
    await fetch(doc(first), { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: { fullName: { stringValue: 'Ana' } } }) });
    // The periodic export writes while the emulators keep running...
    await first.exportTo(dataDir);
    expect(hasExport(dataDir)).toBe(true);
    // ...and what comes after it is saved by the clean stop.
    const signUp = await fetch(`http://127.0.0.1:${first.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'secret-1' }),
    });
    expect(signUp.ok).toBe(true);
    // The account was made after the export above, so only the export on exit can carry it over.
    await first.stop();
    expect(running(first.pid)).toBe(false);
    expect(running(first.javaPid!)).toBe(false);

    const second = await start('second');
    try {
      const read = await fetch(doc(second), { headers: owner });
      expect(((await read.json()) as { fields: unknown }).fields).toEqual({ fullName: { stringValue: 'Ana' } });
      const lookup = await fetch(`http://127.0.0.1:${second.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ email: ['ana@example.com'] }),
      });
      expect(((await lookup.json()) as { users?: unknown[] }).users).toHaveLength(1);
    } finally {
      // Stops the second run even when an expectation fails, so that no emulator outlives the
      // test.
      await second.stop();
    }
    // Looked at after the second stop, which must leave the export in place as well.
    expect(existsSync(join(dataDir, 'firestore_export'))).toBe(true);
  }, 120_000);
});
