/*
 * Tests that push registrations outlive the process, mostly by writing through one gateway and
 * opening a second on the same file. They cover a clean stop, a stop of the whole server, a torn
 * line, a failing disk and compaction. Each test works in temporary directories of its own that
 * are removed afterwards.
 */
import Fastify from 'fastify';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../config.js';
import { DeviceLog } from './device-log.js';
import { PushGateway } from './gateway.js';
import * as push from './index.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'device-log-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  vi.restoreAllMocks();
  // splice empties the list while handing over its entries, so a directory is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const lines = (file: string) => readFileSync(file, 'utf8').split('\n').filter(Boolean);
/** Who a restarted gateway still knows, and which of them hear the topic. */
const reopened = (file: string, devices: { token: string; secret: string }[], topic = 'NOTIFY_USERS') => {
  // Opening the file replays the log and also rewrites it compacted, so the file may differ after
  // this call.
  const g = new PushGateway(file);
  return { owned: devices.map((d) => g.owns(d.token, d.secret)), onTopic: g.deliverToTopic(topic, { data: {} }) };
};

describe('the device registry on disk', () => {
  it('keeps registrations and the last word on each topic across a clean stop', async () => {
    const file = join(tempDir(), 'push', 'devices.jsonl');
    const g = new PushGateway(file);
    const a = g.register();
    const b = g.register();
    g.subscribe(a.token, 'NOTIFY_USERS');
    g.subscribe(b.token, 'NOTIFY_USERS');
    g.unsubscribe(b.token, 'NOTIFY_USERS');
    await g.close();
    expect(reopened(file, [a, b])).toEqual({ owned: [true, true], onTopic: 1 });
  });

  it('writes after a registration, not during it, and soon without a stop', async () => {
    const file = join(tempDir(), 'devices.jsonl');
    const g = new PushGateway(file);
    const a = g.register();
    // The file already exists and is empty because opening the log writes out its compacted
    // content, here nothing. The new registration is still in memory, waiting for the flush timer.
    expect(readFileSync(file, 'utf8')).toBe('');
    await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toContain(a.token), { interval: 20 });
    // A crash now (no close) loses nothing that was written.
    expect(reopened(file, [a])).toEqual({ owned: [true], onTopic: 0 });
    await g.close();
  });

  it('skips a line torn by a crash and keeps the ones before it', async () => {
    const file = join(tempDir(), 'devices.jsonl');
    const g = new PushGateway(file);
    const a = g.register();
    await g.close();
    appendFileSync(file, '{"key":"half-written","value":{"secr');
    expect(reopened(file, [a])).toEqual({ owned: [true], onTopic: 0 });
    // The reopening above rewrote the file from its live entries, which dropped the torn line as
    // well.
    expect(lines(file)).toHaveLength(1);
  });

  it.each([
    ['while open', false],
    ['after the stop, written at once', true],
  ])('compacts a log that churns %s, keeping the last value of each key', async (_when, closed) => {
    const file = join(tempDir(), 'devices.jsonl');
    const log = new DeviceLog<number>(file);
    log.load();
    if (closed) await log.close();
    for (let i = 0; i < 5000; i++) {
      log.put(`k${i % 3}`, i);
      if (i % 100 === 0) await log.flush();
    }
    await log.flush();
    // With three keys, compaction starts above 2 * 3 + 1000 = 1006 lines, so the file stays under
    // this bound although 5000 changes were put.
    expect(lines(file).length).toBeLessThan(1100);
    // The last values come from the end of the loop: 4998 is divisible by 3 and goes to k0, 4999
    // to k1, and 4997 to k2.
    expect(new DeviceLog<number>(file).load()).toEqual(new Map([['k0', 4998], ['k1', 4999], ['k2', 4997]]));
  });

  it('survives a failed write and saves everything once the disk is back', async () => {
    const dir = join(tempDir(), 'push');
    const file = join(dir, 'devices.jsonl');
    const g = new PushGateway(file);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without its directory the file cannot be written, so the next flush fails.
    rmSync(dir, { recursive: true });
    const a = g.register();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Push device registry not saved: /)));
    // Writing does not recreate the directory. The failed batch is not queued again; the first
    // device survives because a failure makes the next write rewrite the whole registry from
    // memory.
    mkdirSync(dir);
    const b = g.register();
    await g.close();
    expect(reopened(file, [a, b])).toEqual({ owned: [true, true], onTopic: 0 });
  });

  it('is saved when the server stops, and a device registering during the stop is kept', async () => {
    const dataDir = tempDir();
    const app = Fastify();
    await push.register(app, { ...configFromEnv(), dataDir });
    await app.ready();
    const a = app.pushGateway.register();
    await app.close();
    // After the stop no timer is involved: the change is written synchronously, so the file can be
    // read back on the next line.
    const late = app.pushGateway.register();
    expect(reopened(join(dataDir, 'push', 'devices.jsonl'), [a, late])).toEqual({ owned: [true, true], onTopic: 0 });
  });
});
