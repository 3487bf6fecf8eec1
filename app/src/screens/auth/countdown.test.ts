/*
 * Pins the formatter around its edges: two-digit padding (9 against 10) and the minute change (59
 * against 60).
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from './countdown';

describe('resend countdown', () => {
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [10, '0:10'],
    [9, '0:09'],
    [0, '0:00'],
    [125, '2:05'],
  ])('%d s shows %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
