import { Timestamp, type Firestore } from 'firebase-admin/firestore';

/** Where the counters live; a TTL policy on `expiresAt` (firestore.indexes.json) clears them. */
export const RATE_LIMITS = 'RateLimits';

/**
 * At most `limit` calls per key in each window of `windowMs`, counted in the store, so the
 * limit holds across every instance of a function: a transaction on one small document per
 * key and window. Clients reach none of it (firestore.rules refuses by default).
 */
export class RateLimiter {
  constructor(private name: string, private limit: number, private windowMs: number) {}

  async take(db: Firestore, key: string, now = Date.now()): Promise<boolean> {
    const window = Math.floor(now / this.windowMs);
    const ref = db.collection(RATE_LIMITS).doc(`${this.name}_${key}_${window}`);
    return db.runTransaction(async (tx) => {
      const count = Number((await tx.get(ref)).get('count') ?? 0);
      if (count >= this.limit) return false;
      // Kept a window past its end, then the TTL policy may remove it.
      tx.set(ref, { count: count + 1, expiresAt: Timestamp.fromMillis((window + 2) * this.windowMs) });
      return true;
    });
  }
}
