import { GeoPoint } from 'firebase-admin/firestore';
import { adminDb } from '../../server/src/firebase-admin.js';

const PASSWORD = 'secret-1';

async function authRest<T>(path: string, body: object, owner = false): Promise<T> {
  const res = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(owner ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`Auth emulator ${path}: ${JSON.stringify(json)}`);
  return json;
}

export interface Profile {
  uid: string;
  email: string;
  password: string;
  /** A fresh ID token, as the app sends to trusted functions. */
  idToken(): Promise<string>;
}

/**
 * A person who has finished onboarding: a verified e-mail account and a complete Users
 * document, so that signing in passes the session gate.
 */
export async function onboardedProfile(label: string, fullname: string, gender: 'M' | 'F'): Promise<Profile> {
  const email = `${label}-${Date.now().toString(36)}@example.com`;
  const { localId: uid } = await authRest<{ localId: string }>(
    `/identitytoolkit.googleapis.com/v1/projects/${process.env.LUMETTA_AUTH_PROJECT_ID}/accounts`,
    { email, password: PASSWORD, emailVerified: true },
    true,
  );
  await adminDb().doc(`Users/${uid}`).set({
    userId: uid,
    fullname,
    gender,
    birthday: '1994-05-17',
    profileVideo: { videoUrl: `https://files.test/${uid}/v0`, thumbnailUrl: `https://files.test/${uid}/t0`, views: 0 },
    gallery: [],
    interests: ['traveling', 'fitness', 'cooking', 'hiking', 'reading'],
    filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
    status: 'active',
  });
  await adminDb().doc(`Users/${uid}/Private/account`).set({ email, phoneNumber: '', deviceToken: '' });
  return {
    uid,
    email,
    password: PASSWORD,
    async idToken() {
      const r = await authRest<{ idToken: string }>('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo', {
        email,
        password: PASSWORD,
        returnSecureToken: true,
      });
      return r.idToken;
    },
  };
}

/** Real clips and thumbnails of a seeded demo profile (`admin('seed')`), so cards and pictures show. */
export async function giveMedia(uid: string, from: string): Promise<void> {
  const demo = (await adminDb().doc(`Users/${from}`).get()).get('profileVideo');
  await adminDb().doc(`Users/${uid}`).update({ profileVideo: demo });
}
