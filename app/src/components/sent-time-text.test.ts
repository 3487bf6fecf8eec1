/*
 * Pins the exact wording of sentTimeText around the points where it moves from one unit to the
 * next. Each row gives an age in seconds, which one shared test turns into a date before a fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { sentTimeText } from './sent-time-text';

/**
 * Passed in explicitly, so the results don't depend on when the tests run.
 */
const now = new Date('2026-06-15T12:00:00Z');
const s = 1, m = 60, h = 3600, d = 86400;

describe('sentTimeText', () => {
  it.each([
    [-5 * m, 'a moment ago'], // a clock ahead of ours still reads as just now
    [0, 'a moment ago'],
    [44 * s, 'a moment ago'],
    [45 * s, 'a minute ago'],
    [89 * s, 'a minute ago'],
    [90 * s, '2 minutes ago'], // 1.5 rounds up
    [44 * m + 29 * s, '44 minutes ago'],
    [44 * m + 31 * s, '45 minutes ago'], // rounds to 45 yet is still below 45 minutes
    [45 * m, 'about an hour ago'],
    [50 * m, 'about an hour ago'],
    [89 * m, 'about an hour ago'],
    [90 * m, '2 hours ago'],
    [100 * m, '2 hours ago'],
    [23 * h + 59 * m, '24 hours ago'],
    [24 * h, 'a day ago'],
    [47 * h, 'a day ago'],
    [48 * h, '2 days ago'],
    [29 * d, '29 days ago'],
    [30 * d, 'about a month ago'],
    [40 * d, 'about a month ago'],
    [59 * d, 'about a month ago'],
    [60 * d, '2 months ago'],
    [364 * d, '12 months ago'],
    [365 * d, 'about a year ago'],
    [400 * d, 'about a year ago'],
    [729 * d, 'about a year ago'],
    [730 * d, '2 years ago'],
    [1000 * d, '3 years ago'],
  ])('%i s back reads "%s"', (back, text) => {
    // `back` is in seconds and getTime in milliseconds; a negative `back` puts the date after
    // `now`.
    expect(sentTimeText(new Date(now.getTime() - back * 1000), now)).toBe(text);
  });
});
