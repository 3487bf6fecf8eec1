/*
 * Feeds hand-built vitest reports to failuresOf and compares the returned lines exactly,
 * indentation included.
 */
import { describe, expect, it } from 'vitest';
import { failuresOf } from './test-report.js';

describe('failuresOf', () => {
  it('names each failed test with the first line of its error, and a file that failed outside any test', () => {
    const report = {
      testResults: [
        {
          name: '/repo/app/src/a.test.ts',
          status: 'failed',
          assertionResults: [
            { fullName: 'A passes', status: 'passed' },
            { fullName: 'A stores the like', status: 'failed', failureMessages: ['AssertionError: expected 1 to be 2\n    at a.test.ts:3:4'] },
          ],
        },
        { name: '/repo/server/b.test.ts', status: 'failed', message: 'Hook timed out in 60000ms.\nmore', assertionResults: [] },
        { name: '/repo/server/c.test.ts', status: 'passed', assertionResults: [{ fullName: 'C', status: 'passed' }] },
      ],
    };
    // The root is cut from the paths. a.test.ts is marked failed as a file too, but gets no extra
    // line because its failed test already accounts for it; b.test.ts has no test results, so its
    // own message is used.
    expect(failuresOf(report, '/repo')).toEqual([
      '  app/src/a.test.ts > A stores the like\n      AssertionError: expected 1 to be 2',
      '  server/b.test.ts\n      Hook timed out in 60000ms.',
    ]);
  });

  it('has nothing to say of an empty report', () => {
    expect(failuresOf({}, '/repo')).toEqual([]);
  });
});
