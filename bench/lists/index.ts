/**
 * The likes list of a person liked 200 times, against the Firestore emulator with the app's
 * own SDK code: every liker's record read one after another, beside all at once (what the
 * likes and matches lists do). Same snapshot, same list; the figures are the read times.
 *
 *   npm run bench -- lists
 */
import { performance } from 'node:perf_hooks';
import { deleteApp } from 'firebase/app';
import { deleteApp as deleteAdminApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { withPeople } from '../../app/src/api/people-list.js';
import { User } from '../../app/src/models/user/user.js';
import { firebaseApp } from '../../app/src/platform/firebase-app.js';
import { store } from '../../app/src/platform/store/index.js';
import { signInAs, useEmulatorBackend } from '../../app/src/testing/emulator.js';
import { startTestStack } from '../../scripts/test-env/test-stack.js';
import { atLeast, figure } from '../figures.js';
import { chatsList } from './chats.js';

const ENTRIES = 200;
const ROUNDS = 5;

const stack = await startTestStack();
Object.assign(process.env, stack.env);
try {
  await useEmulatorBackend();
  const owner = await signInAs('bench-lists@example.com');
  const admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-lists');
  const db = getFirestore(admin);
  for (let i = 0; i < ENTRIES; i += 50) {
    const batch = db.batch();
    for (let j = i; j < Math.min(ENTRIES, i + 50); j++) {
      const id = `liker-${String(j).padStart(3, '0')}`;
      batch.set(db.doc(`Users/${id}`), {
        userId: id, fullname: `Liker ${j}`, gender: 'F', birthday: '1995-05-05', status: 'active', interests: ['music'],
        profileVideo: { videoUrl: `https://files.test/${id}.mp4`, thumbnailUrl: `https://files.test/${id}.jpg`, views: 0 },
        gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
        location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
      });
      batch.set(db.doc(`Users/${owner}/Likes/${id}`), { userId: id, isNew: true, createdAt: Timestamp.fromMillis(1_700_000_000_000 + j * 1000) });
    }
    await batch.commit();
  }

  const docs = await store.query({ collection: `Users/${owner}/Likes`, orderByDesc: 'createdAt' });
  const read = async (id: string) => {
    const doc = await store.get(`Users/${id}`);
    return doc ? User.fromMap(doc.data) : null;
  };
  const make = (_doc: unknown, user: User) => user.userId;
  const sequential = async () => {
    const out: string[] = [];
    for (const d of docs) {
      const user = await read(d.id);
      if (user) out.push(make(d, user));
    }
    return out;
  };
  const concurrent = () => withPeople(docs, make, read);

  // One untimed run each warms the connection and the emulator's caches.
  const [a, b] = [await sequential(), await concurrent()];
  if (a.length !== ENTRIES || JSON.stringify(a) !== JSON.stringify(b)) throw new Error('The two ways built different lists');

  const time = async (run: () => Promise<unknown>) => {
    const runs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await run();
      runs.push(performance.now() - t);
    }
    return runs.sort((x, y) => x - y)[Math.floor(ROUNDS / 2)];
  };
  const seqMs = await time(sequential);
  const conMs = await time(concurrent);
  console.log(`${ENTRIES} likes, median of ${ROUNDS} runs`);
  console.log(`  one after another  ${seqMs.toFixed(0)} ms`);
  console.log(`  all at once        ${conMs.toFixed(0)} ms`);
  console.log(`  ratio              ${(seqMs / conMs).toFixed(1)}x`);
  figure(`${ENTRIES} entries, all at once`, conMs, 'ms');
  figure(`${ENTRIES} entries, one after another / all at once`, seqMs / conMs, '×', atLeast(10));
  await chatsList();
  await Promise.all([deleteApp(firebaseApp()), deleteAdminApp(admin)]);
} finally {
  await stack.stop();
}
