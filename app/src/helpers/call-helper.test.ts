import { describe, expect, it } from 'vitest';
import { formatTime } from './call-helper';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    // Minutes go on past 59 rather than rolling into hours.
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
