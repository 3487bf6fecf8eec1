/*
 * Tests the start lock against real child processes, since the code under test reads command lines
 * from /proc and sends real signals. Each fixture carries a marker argument that the lock code
 * matches or fails to match. The first group of cases covers who may take a lock; the other two
 * check that orphans are stopped in the right order and that a reused pid is spared. Fixtures are
 * collected in one list and killed after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from './test-env/temp-dir.js';
import { alive, readLock, stopOrphans, takeLock, updateLock, type StartLock } from './start-lock.js';

const dir = tempDir('start-lock-test-');
const children: ChildProcess[] = [];

/** A process whose command line carries `marker`, as a start or an emulator's would. */
function idle(marker: string, script = 'setInterval(() => {}, 1000)', detached = false): ChildProcess {
  const child = spawn(process.execPath, ['-e', script, marker], { detached, stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(child);
  return child;
}

/** Running, as opposed to gone or a zombie waiting to be reaped. */
function running(pid: number): boolean {
  try {
    // The state letter follows the command name in parentheses. A zombie still accepts signal 0,
    // so a probe by signal would count it as running.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * An exit that has already happened fires no further event, so both codes are checked first; a
 * death by signal sets signalCode and leaves exitCode null.
 */
const exited = (child: ChildProcess) =>
  new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(child.exitCode) : child.on('exit', r)));

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

describe('start lock', () => {
  const me: StartLock = { pid: process.pid, appUrl: 'http://localhost:8000', groups: [] };

  // Holders are functions so that a fixture process is spawned inside its own test. The pid 2 **
  // 22 + 1 is 4194305, above the highest pid Linux hands out, so it cannot belong to a process.
  it.each<[string, boolean, () => StartLock | undefined]>([
    ['no lock', true, () => undefined],
    ['a lock whose process is gone', true, () => ({ ...me, pid: 2 ** 22 + 1 })],
    ['a lock whose pid now belongs to another program', true, () => ({ ...me, pid: idle('something-else').pid! })],
    ['a lock of a running start', false, () => ({ ...me, pid: idle('scripts/start.ts').pid! })],
  ])('with %s, taken: %s', async (_case, taken, holder) => {
    const file = join(dir, `lock-${Math.random()}`);
    const existing = holder();
    if (existing) updateLock(file, existing);
    await new Promise((r) => setTimeout(r, 100)); // the fixture process is up
    const result = takeLock(file, me);
    expect(result.held).toBe(taken);
    if (result.held) {
      expect(readLock(file)?.pid).toBe(process.pid);
      expect(result.stale).toEqual(existing);
    } else {
      expect(result.holder).toEqual(existing);
    }
  });

  it('stops what a killed start left: the leader by SIGINT (so it can export), then the rest of its group', async () => {
    const marker = join(dir, 'exported');
    // Leader that exits on SIGINT after "exporting", with a child in its group that ignores signals.
    const leader = idle(
      'firebase',
      `const { spawn } = require('node:child_process');
       process.on('SIGINT', () => { require('node:fs').writeFileSync(${JSON.stringify(marker)}, 'yes'); process.exit(0); });
       const c = spawn(process.execPath, ['-e', 'process.on("SIGINT", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
       console.log(c.pid);
       setInterval(() => {}, 1000);`,
      true,
    );
    // The leader prints the member's pid after installing its SIGINT handler, so once this line
    // arrives the signal leads to the marker file instead of a plain death.
    const member = Number(await new Promise<string>((r) => leader.stdout!.once('data', (d: Buffer) => r(d.toString()))));
    expect(running(member)).toBe(true);
    await stopOrphans({ pid: 2 ** 22 + 1, appUrl: '', groups: [{ name: 'the emulators', pid: leader.pid!, pattern: 'firebase' }] }, () => {});
    await exited(leader);
    expect(readFileSync(marker, 'utf8')).toBe('yes');
    await new Promise((r) => setTimeout(r, 100));
    expect(running(member)).toBe(false);
  });

  it('leaves alone a recorded pid that now runs something else', async () => {
    // Detached, so its pid is also a group id and a group kill sent by mistake would reach it.
    const other = idle('unrelated-program', 'setInterval(() => {}, 1000)', true);
    await new Promise((r) => setTimeout(r, 100));
    await stopOrphans({ pid: 2 ** 22 + 1, appUrl: '', groups: [{ name: 'the server', pid: other.pid!, pattern: 'server/src/main.ts' }] }, () => {});
    await new Promise((r) => setTimeout(r, 100));
    expect(alive(other.pid!)).toBe(true);
  });
});

process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
