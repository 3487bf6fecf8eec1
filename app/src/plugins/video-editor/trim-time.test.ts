/*
 * Checks the clock text and the timeline marks under the trim bar.
 */
import { describe, expect, it } from 'vitest';
import { formatTrimTime, timelineLabels } from './trim-time';

describe('trim bar texts', () => {
  it.each([
    [0, '00:00'],
    [65.9, '01:05'], // whole seconds played
    [3599, '59:59'],
    [3665, '01:05'], // minutes within the hour
  ])('%d s reads %s', (s, text) => expect(formatTrimTime(s)).toBe(text));

  // Eight marks leave seven steps: 30 s gives about 4.29 s each, so the third mark is 8.57, shown
  // as 9s. A 3.5 s clip steps by 0.5.
  it.each([
    [14, ['0s', '2s', '4s', '6s', '8s', '10s', '12s', '14s']],
    [30, ['0s', '4s', '9s', '13s', '17s', '21s', '26s', '30s']],
    [3.5, ['0s', '0.5s', '1s', '1.5s', '2s', '2.5s', '3s', '3.5s']], // short clips keep one decimal
  ])('a %d s clip has the marks %j', (duration, labels) => expect(timelineLabels(duration)).toEqual(labels));
});
