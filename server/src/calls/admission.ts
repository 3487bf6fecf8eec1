import type { Firestore } from 'firebase-admin/firestore';
import { adminDb } from '../firebase-admin.js';

/** A channel is named by its caller's user id; the same form is a valid channel of the hosted engine. */
export const CHANNEL_ID = /^[A-Za-z0-9_-]{1,63}$/;

/**
 * Who may be in channel C: C itself, and a person who has a Match with C. A block changes
 * nothing here: blocked matches may still call each other.
 */
export async function mayJoin(uid: string, channelId: string, db: Firestore = adminDb()): Promise<boolean> {
  if (uid === channelId) return true;
  if (uid.includes('/')) return false;
  const [a, b] = await Promise.all([db.doc(`Users/${channelId}/Matches/${uid}`).get(), db.doc(`Users/${uid}/Matches/${channelId}`).get()]);
  return a.exists || b.exists;
}
