import { Timestamp, type Firestore } from 'firebase-admin/firestore';

/** One document per pair of people; a TTL policy on `expiresAt` clears old ones. */
export const LIKE_ANNOUNCEMENTS = 'LikeAnnouncements';
// Long after a like, announcing it again is no harm; the record need not outlive this.
const KEEP_MS = 30 * 24 * 3600_000;

/**
 * One push per like. A like is known by the time stored in it (a second like rewrites it): the
 * same like is not announced twice, and a new like of the same pair only after `windowMs`.
 * Kept in the store, in a transaction, so it holds across instances and cold starts.
 */
export class LikeAnnouncements {
  constructor(private windowMs = 3_000) {}

  /** Why the like may not be announced now, or null after recording it as announced. */
  async claim(db: Firestore, liker: string, liked: string, like: string, now = Date.now()): Promise<string | null> {
    const ref = db.collection(LIKE_ANNOUNCEMENTS).doc(`${liker}_${liked}`);
    return db.runTransaction(async (tx) => {
      const last = (await tx.get(ref)).data() as { like?: string; at?: number } | undefined;
      if (last?.like === like) return 'This like was already announced';
      if (last?.at !== undefined && now - last.at < this.windowMs) return 'A like between the two was announced a moment ago';
      tx.set(ref, { like, at: now, expiresAt: Timestamp.fromMillis(now + KEEP_MS) });
      return null;
    });
  }
}
