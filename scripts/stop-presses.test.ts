/*
 * Replays lists of signal times through the press counter and checks the meaning given to each
 * one. Time is a plain variable passed in as the clock, so gaps of seconds cost nothing.
 */
import { describe, expect, it } from 'vitest';
import { stopPresses, type Press } from './stop-presses.js';

describe('stop presses', () => {
  it.each<[string, number[], Press[]]>([
    // Ctrl-C in a terminal: the signal itself and npm's forwarded copy.
    ['one Ctrl-C through npm', [0, 3], ['stop', 'same']],
    ['a second Ctrl-C through npm while saving', [0, 3, 2000, 2004], ['stop', 'same', 'warn', 'same']],
    ['a third press soon after the second', [0, 1, 2000, 2001, 3500, 3502], ['stop', 'same', 'warn', 'same', 'force', 'same']],
    ['a third press long after the second', [0, 2000, 9000, 10_000], ['stop', 'warn', 'warn', 'force']],
    ['a plain SIGTERM, then another', [0, 1000], ['stop', 'warn']],
  ])('%s', (_why, times, meanings) => {
    let now = 0;
    const press = stopPresses(() => now);
    // The clock moves before press() reads it. At 9000 the gap to the press at 2000 is 7000 ms, so
    // it only warns; 10_000 follows by 1000 ms and forces.
    expect(times.map((t) => ((now = t), press()))).toEqual(meanings);
  });
});
