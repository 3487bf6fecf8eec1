/**
 * The lists bench's people and entries, written with the admin SDK in parallel batches. The
 * people are shared: each owner's likes and chats name the first `size` of them, newest last.
 */
import { GeoPoint, Timestamp, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

const BATCH = 400;
const IN_FLIGHT = 6;
const START_MS = 1_700_000_000_000;

export const personId = (n: number) => `bench-person-${String(n).padStart(5, '0')}`;
/** The first name the likes grid shows ("P123, 31") and the chats list's full name. */
export const personName = (n: number) => `P${n} Person`;

export function person(n: number, thumbnailUrl: string) {
  const id = personId(n);
  return {
    userId: id, fullname: personName(n), gender: 'F', birthday: '1995-05-05', status: 'active', interests: ['music'],
    // Nothing plays in the lists: the clip's address only has to be one the app can reach.
    profileVideo: { videoUrl: thumbnailUrl, thumbnailUrl, views: 0 },
    gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
  };
}

/** Writes `write(batch, n)` for every n in [from, to), several batches at a time. */
async function inBatches(db: Firestore, from: number, to: number, write: (batch: WriteBatch, n: number) => void): Promise<void> {
  let next = from;
  const worker = async () => {
    while (next < to) {
      const start = next;
      next = Math.min(to, next + BATCH);
      const batch = db.batch();
      for (let n = start; n < Math.min(to, start + BATCH); n++) write(batch, n);
      await batch.commit();
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

export function seedPeople(db: Firestore, from: number, to: number, thumbnailUrl: string): Promise<void> {
  return inBatches(db, from, to, (b, n) => b.set(db.doc(`Users/${personId(n)}`), person(n, thumbnailUrl)));
}

/** Entry n was liked and last written at the n-th second: the list shows the highest n first. */
export const like = (n: number) => ({ userId: personId(n), isNew: true, createdAt: Timestamp.fromMillis(START_MS + n * 1000) });
export const chat = (n: number, text = `Message ${n}`) =>
  ({ senderId: personId(n), msgType: 'text', lastMsg: text, unread: n % 3, sentAt: Timestamp.fromMillis(START_MS + n * 1000) });

export function seedEntries(db: Firestore, owner: string, from: number, to: number): Promise<void> {
  return inBatches(db, from, to, (b, n) => {
    b.set(db.doc(`Users/${owner}/Likes/${personId(n)}`), like(n));
    b.set(db.doc(`Users/${owner}/Chats/${personId(n)}`), chat(n));
  });
}
