/*
 * Runs a real vitest in a child process over four small generated files and reads the JSON the
 * reporter leaves behind. The files cover a failing assertion, a pass on the second try, a
 * throwing beforeAll and a plain pass.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../server-process.js';
import type { Summary } from './summary-reporter.js';

const dir = mkdtempSync(join(tmpdir(), 'summary-reporter-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A run of its own over small files (globals, so they import nothing from outside the folder).
const files: Record<string, string> = {
  'a.test.js': `
    describe('likes', () => {
      it('passes', () => {});
      it('stores the like', () => expect(1).toBe(2));
    });`,
  'b.test.js': `
    let tries = 0;
    it('passes on its second try', () => { tries++; expect(tries).toBe(2); });`,
  'c.test.js': `
    beforeAll(() => { throw new Error('no emulator\\nmore'); });
    it('never runs', () => {});`,
  'd.test.js': `it('passes', () => {});`,
};

describe('the summary reporter', () => {
  it('names failed tests with their first error line, a file failed by its hook, and a test that passed only on a retry', () => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const out = join(dir, 'summary.json');
    // One retry is what b.test.js needs: tries is 1 at first and 2 on the second try. The
    // assertion in a.test.js fails both times.
    const run = spawnSync('npx', ['vitest', 'run', '--root', dir, '--globals', '--retry=1', `--reporter=${join(repoRoot, 'scripts/test-env/summary-reporter.ts')}`], {
      cwd: repoRoot,
      env: { ...process.env, LUMETTA_TEST_SUMMARY: out },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    const summary = JSON.parse(readFileSync(out, 'utf8')) as Summary;
    expect(summary.flaky).toEqual(['b.test.js > passes on its second try (passed on try 2)']);
    // One entry from a.test.js and one from c.test.js: the test behind the broken hook adds none
    // of its own.
    expect(summary.failed).toHaveLength(2);
    expect(summary.failed).toContainEqual(expect.stringMatching(/^a\.test\.js > likes > stores the like\n {6}AssertionError: expected 1 to be 2/));
    // The hook's message has two lines; the closing $ proves that "more" was cut off.
    expect(summary.failed).toContainEqual(expect.stringMatching(/^c\.test\.js\n {6}Error: no emulator$/));
  }, 60_000);
});
