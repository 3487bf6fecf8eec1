/*
 * Drives the like limiter with explicit times in place of the clock, so windows of a minute or an
 * hour are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LikeAnnouncements } from './like-announcements.js';

describe('LikeAnnouncements', () => {
  it('announces a like once, also long after', () => {
    const a = new LikeAnnouncements(60_000);
    expect(a.claim('ana', 'bob', 't1', 0)).toBeNull();
    expect(a.claim('ana', 'bob', 't1', 1_000)).toMatch(/already announced/);
    expect(a.claim('ana', 'bob', 't1', 3_600_000)).toMatch(/already announced/);
  });

  it('announces a new like of the pair only after the window', () => {
    const a = new LikeAnnouncements(60_000);
    a.claim('ana', 'bob', 't1', 0);
    // 59,999 ms is still inside the 60,000 ms window. The refused claim records nothing, so the
    // window keeps counting from 0 and t3 passes at exactly 60,000.
    expect(a.claim('ana', 'bob', 't2', 59_999)).toMatch(/a moment ago/);
    expect(a.claim('ana', 'bob', 't3', 60_000)).toBeNull();
  });

  it('keeps pairs apart, in both directions', () => {
    const a = new LikeAnnouncements();
    a.claim('ana', 'bob', 't1', 0);
    expect(a.claim('bob', 'ana', 't1', 0)).toBeNull();
    expect(a.claim('ana', 'cid', 't1', 0)).toBeNull();
  });

  it('forgets the oldest pair beyond its capacity', () => {
    const a = new LikeAnnouncements(60_000, 2);
    a.claim('p1', 'x', 't', 0);
    a.claim('p2', 'x', 't', 0);
    a.claim('p3', 'x', 't', 0);
    // The third pair pushed out p1, so p1 counts as new. Recording it again drops p2, which leaves
    // p3 remembered for the next check.
    expect(a.claim('p1', 'x', 't', 0)).toBeNull();
    expect(a.claim('p3', 'x', 't', 0)).toMatch(/already announced/);
  });
});
