/*
 * Tests RateLimiter directly, with the time passed in, and then through joinCall on two Fastify
 * instances, to show that the count lives in Firestore and not in a process.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerErrorHandling } from '../errors.js';
import { adminDb } from '../firebase-admin.js';
import { createTestAccount } from '../testing/accounts.js';
import { freshWindow } from '../testing/rate-window.js';
import * as joinCall from './join-call.js';
import { RATE_LIMITS, RateLimiter } from './rate-limiter.js';

const run = `rl${Date.now()}`;

describe('RateLimiter (kept in the store)', () => {
  it('refuses beyond the limit per key and window, and starts again in the next window', async () => {
    const l = new RateLimiter(`${run}a`, 3, 1000);
    const taken = [];
    // All four calls are at time 0, in window 0. At 1000 the window is floor(1000 / 1000) = 1, a
    // new document with a new count. The refused fourth call writes nothing, so the count stays at
    // 3.
    for (let i = 0; i < 4; i++) taken.push(await l.take(adminDb(), 'ana', 0));
    expect(taken).toEqual([true, true, true, false]);
    expect(await l.take(adminDb(), 'bob', 10)).toBe(true);
    expect(await l.take(adminDb(), 'ana', 1000)).toBe(true);
    const doc = await adminDb().collection(RATE_LIMITS).doc(`${run}a_ana_0`).get();
    // The TTL field: a window past the window's end.
    expect([doc.get('count'), doc.get('expiresAt').toMillis()]).toEqual([3, 2000]);
  });

  it('holds across instances: two limiters of one function share the count, even at once', async () => {
    const [one, two] = [new RateLimiter(`${run}b`, 5, 60_000), new RateLimiter(`${run}b`, 5, 60_000)];
    const now = Date.now();
    // Twelve transactions compete for one document; exactly five may win, whichever they are.
    const taken = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? one : two).take(adminDb(), 'ana', now)));
    expect(taken.filter(Boolean)).toHaveLength(5);
  });

  it('holds for a function served by two instances on one store', async () => {
    const caller = await createTestAccount(`caller-${run}@example.com`);
    const instances = [Fastify(), Fastify()];
    for (const app of instances) {
      registerErrorHandling(app, () => {});
      joinCall.register(app, (channelId, uid) => ({ ticket: `${channelId}:${uid}` }) as never);
    }
    const statuses = [];
    // The 31 calls must share one window: a minute boundary among them would start a new count and
    // let the last one through.
    await freshWindow(60_000, 15_000);
    // Alternating gives the instances 16 and 15 calls, so neither would reach thirty by itself.
    for (let i = 0; i < 31; i++) {
      const res = await instances[i % 2].inject({
        method: 'POST', url: '/functions/joinCall', headers: { authorization: `Bearer ${caller.idToken}` }, payload: { channelId: caller.uid },
      });
      statuses.push(res.statusCode);
    }
    // Thirty a minute per person in all, not thirty per instance.
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});
