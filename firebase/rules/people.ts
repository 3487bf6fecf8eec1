/*
 * Builds the download addresses and the user, like and match records that the rules suites seed or
 * send. The functions only return values and store nothing; dates are fixed, so seeded records
 * sort the same in each run.
 */
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

/** A download URL of the local stack's storage, as the SDK hands it out for an upload. */
export function storageUrl(projectId: string, uid: string, file: string, origin = 'http://127.0.0.1:9199'): string {
  // The whole object path is encoded, slashes included, so it forms one URL segment: uid alice and
  // file chats/alice-1 give uploads%2Falice%2Fchats%2Falice-1.
  return `${origin}/v0/b/${projectId}.appspot.com/o/${encodeURIComponent(`uploads/${uid}/${file}`)}?alt=media&token=5b1c-9e2f`;
}

/** Stored records of the fixture, shaped as the app writes them. */
export function userDoc(uid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last, so userDoc('bob', { gender: 'M' }) replaces the default 'F' and keeps
  // the rest. The merge is shallow: a nested object such as filter is replaced whole.
  return {
    userId: uid,
    profileVideo: { videoUrl: `https://files.test/${uid}.mp4`, thumbnailUrl: `https://files.test/${uid}.jpg`, views: 3, createdAt: new Date('2024-01-01') },
    fullname: `${uid} Example`,
    gender: 'F',
    birthday: '1995-04-02',
    gallery: [{ videoUrl: `https://files.test/${uid}-1.mp4`, thumbnailUrl: '', views: 0, createdAt: new Date('2024-02-01') }],
    interests: ['music', 'travel', 'cooking', 'hiking', 'movies'],
    filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geohash: 'eycs0p8uk', geopoint: new firebase.firestore.GeoPoint(38.72, -9.14) } },
    deviceSystem: 'Android',
    status: 'active',
    loginProvider: 'email',
    createdAt: new Date('2024-01-01'),
    lastActive: new Date('2024-01-02'),
    ...extra,
  };
}

export const like = (likerId: string) => ({ userId: likerId, isNew: true, createdAt: new Date('2024-03-01') });
export const match = (otherId: string) => ({ userId: otherId, isNew: true, createdAt: new Date('2024-03-02') });
