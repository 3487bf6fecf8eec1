import { getApps, initializeApp } from 'firebase-admin/app';
import { GeoPoint as AdminGeoPoint, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { mediaBytes } from '../../../server/src/testing/media-bytes';
import { put } from '../core/registry';
import { AppHelper } from '../helpers/app-helper';
import { AuthController } from '../controllers/auth-controller';
import { User } from '../models/user/user';
import { GeoPoint, store, type Data } from '../platform/store';
import { setBackendOptions } from '../backend-options';
import { initBackend } from '../platform/firebase-app';
import { wireApp } from '../app-wiring';
import { clearStore, signInAs, testBackendOptions } from './emulator';
import { SETTINGS_PATH, STAT_SHARDS_PATH, withSummedStats } from '../shared/stat-shards';

/**
 * Store tests that clear their data run in a Firestore project of their own, so suites that
 * clear the run's project at the same time cannot wipe them. Accounts stay in the run's
 * project, where the auth emulator resolves the SDK's sign-ins, and files in its bucket.
 */
let seedDb: Firestore | undefined;

export async function useOwnStoreProject(projectId: string): Promise<{ clear: () => Promise<void> }> {
  const name = `seed-${projectId}`;
  seedDb = getFirestore(getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name));
  const runProject = process.env.GCLOUD_PROJECT;
  const inProject = async <T>(id: string | undefined, job: () => Promise<T>) => {
    process.env.GCLOUD_PROJECT = id;
    try {
      return await job();
    } finally {
      process.env.GCLOUD_PROJECT = runProject;
    }
  };
  // The store is the file's own project; files go to the bucket the server's storage serves.
  const options = await inProject(projectId, async () => testBackendOptions());
  setBackendOptions(options);
  await initBackend(options);
  wireApp();
  return { clear: () => inProject(projectId, clearStore) };
}

function toAdmin(value: unknown): unknown {
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined).map(([k, v]) => [k, toAdmin(v)]));
  }
  return value;
}

function db(): Firestore {
  if (!seedDb) throw new Error('Call useOwnStoreProject first');
  return seedDb;
}

/** Prepares a document as the operators would, past the access rules the app itself obeys. */
export async function seed(path: string, data: Data): Promise<void> {
  await db().doc(path).set(toAdmin(data) as Data);
}

export async function seedAdd(collection: string, data: Data): Promise<string> {
  return (await db().collection(collection).add(toAdmin(data) as Data)).id;
}

/** AppInfo/settings with its counters summed over their shards, as every reader sees them. */
export async function summedSettings(): Promise<Data> {
  const [settings, shards] = await Promise.all([store.get(SETTINGS_PATH), store.query({ collection: STAT_SHARDS_PATH })]);
  return withSummedStats(settings?.data ?? {}, shards.map((s) => s.data));
}

/** `years` old today: the birthday is today's date that many years ago. */
export function birthdayForAge(years: number): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear() - years}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function userDoc(userId: string, over: Data = {}): Data {
  return {
    userId,
    profileVideo: { videoUrl: `https://files.test/${userId}/v0`, thumbnailUrl: `https://files.test/${userId}/t0`, views: 0 },
    fullname: `Person ${userId}`,
    gender: 'F',
    birthday: birthdayForAge(30),
    gallery: [],
    interests: ['music'],
    filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.7223, -9.1393), geohash: 'eycs0p8uk' } },
    status: 'active',
    ...over,
  };
}

/** Signs in, writes the person's document and makes them the current user of a fresh AuthController. */
export async function signedInPerson(email: string, over: Data = {}): Promise<User> {
  const uid = await signInAs(email);
  await seed(`Users/${uid}`, userDoc(uid, over));
  const auth = put(new AuthController());
  auth.currentUser = User.fromMap((await store.get(`Users/${uid}`))!.data);
  return auth.currentUser;
}

type MediaFolder = 'videos' | 'thumbnails' | 'avatars' | 'chats';

/** A file the storage takes for the folder (its media type, by its first bytes), ending in `text`. */
export function mediaFile(folder: MediaFolder, text: string): Blob {
  const type = folder === 'videos' ? 'video/mp4' : 'image/jpeg';
  return new Blob([mediaBytes(type), text], { type });
}

export function uploadMedia(folder: MediaFolder, uid: string, text: string): Promise<string> {
  return AppHelper.uploadFile(folder, mediaFile(folder, text), uid);
}
