/*
 * Runs claims against the store with the time passed in by hand, so windows and long gaps need no
 * waiting. Records stay behind after a test, so each pair includes an id made from the run's start
 * time.
 */
import { describe, expect, it } from 'vitest';
import { adminDb } from '../firebase-admin.js';
import { LikeAnnouncements } from './like-announcements.js';

const run = `la${Date.now()}`;
const db = () => adminDb();

describe('LikeAnnouncements (kept in the store)', () => {
  it('announces a like once, also long after and from another instance', async () => {
    const a = new LikeAnnouncements(60_000);
    expect(await a.claim(db(), `${run}ana`, 'bob', 't1', 0)).toBeNull();
    expect(await a.claim(db(), `${run}ana`, 'bob', 't1', 1_000)).toMatch(/already announced/);
    expect(await new LikeAnnouncements(60_000).claim(db(), `${run}ana`, 'bob', 't1', 3_600_000)).toMatch(/already announced/);
  });

  it('announces a new like of the pair only after the window', async () => {
    const a = new LikeAnnouncements(60_000);
    await a.claim(db(), `${run}cid`, 'bob', 't1', 0);
    // At 59,999 ms the window is still open by one millisecond. The refusal records nothing, so
    // the next claim is still measured from time 0 and passes at exactly 60,000.
    expect(await a.claim(db(), `${run}cid`, 'bob', 't2', 59_999)).toMatch(/a moment ago/);
    expect(await a.claim(db(), `${run}cid`, 'bob', 't3', 60_000)).toBeNull();
  });

  it('keeps pairs apart, in both directions', async () => {
    const a = new LikeAnnouncements();
    await a.claim(db(), `${run}dan`, 'eve', 't1', 0);
    expect(await a.claim(db(), 'eve', `${run}dan`, 't1', 0)).toBeNull();
    expect(await a.claim(db(), `${run}dan`, 'fay', 't1', 0)).toBeNull();
  });

  it('lets one of two instances claiming the same like at once announce it', async () => {
    const [one, two] = [new LikeAnnouncements(), new LikeAnnouncements()];
    // All four race for one document; the transaction lets one record t1, and the rest then find
    // it there.
    const outcomes = await Promise.all([one, two, one, two].map((a) => a.claim(db(), `${run}gus`, 'hal', 't1', 0)));
    expect(outcomes.filter((o) => o === null)).toHaveLength(1);
  });
});
