/*
 * Drives the limiter with explicit times instead of the clock, so the window's edge is met
 * exactly, without waiting.
 */
import { expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter.js';

it('refuses a burst beyond the limit per sender and forgets it after the window', () => {
  const l = new RateLimiter(3, 1000);
  const taken = [0, 1, 2, 3].map(() => l.take('a', 0));
  expect(taken).toEqual([true, true, true, false]);
  expect(l.take('b', 10)).toBe(true);
  expect(l.take('a', 1000)).toBe(true);
});
