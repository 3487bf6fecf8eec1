/**
 * The likes list of a person liked 200, 2,000 and 20,000 times, against the Firestore emulator
 * with the app's own SDK code: the first open of the app's paged list (its first page with the
 * people in it), timed from the listen, beside the whole list live at once (the shape before
 * paging; not run at 20,000, where it does not finish in minutes). Then the cost of a later
 * snapshot: one new like arriving while the page is listened to, in people read and time.
 *
 *   npm run bench -- lists
 */
import { performance } from 'node:perf_hooks';
import { deleteApp } from 'firebase/app';
import { deleteApp as deleteAdminApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { LIST_PAGE, livePeopleList, pagedPeopleList } from '../../app/src/api/people-list.js';
import { firebaseApp } from '../../app/src/platform/firebase-app.js';
import { store } from '../../app/src/platform/store/index.js';
import { signInAs, useEmulatorBackend } from '../../app/src/testing/emulator.js';
import { startTestStack } from '../../scripts/test-env/test-stack.js';
import { atMost, figure } from '../figures.js';
import { chatsList } from './chats.js';

const SIZES = [200, 2000, 20000];
/** Above this the whole list live is not timed. */
const WHOLE_UP_TO = 2000;

const personDoc = (id: string, n: number) => ({
  userId: id, fullname: `Liker ${n}`, gender: 'F', birthday: '1995-05-05', status: 'active', interests: ['music'],
  profileVideo: { videoUrl: `https://files.test/${id}.mp4`, thumbnailUrl: `https://files.test/${id}.jpg`, views: 0 },
  gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
  location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
});

async function seedLikes(db: Firestore, owner: string, size: number, from = 0): Promise<void> {
  for (let i = from; i < from + size; i += 250) {
    const batch = db.batch();
    for (let j = i; j < Math.min(from + size, i + 250); j++) {
      const id = `liker-${owner.slice(0, 6)}-${String(j).padStart(5, '0')}`;
      batch.set(db.doc(`Users/${id}`), personDoc(id, j));
      batch.set(db.doc(`Users/${owner}/Likes/${id}`), { userId: id, isNew: true, createdAt: Timestamp.fromMillis(1_700_000_000_000 + j * 1000) });
    }
    await batch.commit();
  }
}

type Stream = { listen(onData: (list: string[]) => void, onError: (e: unknown) => void): () => void };

const paged = (collection: string): Stream => ({
  listen: (onData, onError) => pagedPeopleList(collection, (_d, user) => user.fullname).listen(onData, onError).stop,
});
const whole = (collection: string): Stream => livePeopleList(collection, (_d, user) => user.fullname);

/** Listens until the first list; the stop is left to the caller. */
function firstList(stream: Stream, isWhole: (l: string[]) => boolean = () => true): Promise<{ list: string[]; ms: number; stop: () => void; next: (test: (l: string[]) => boolean) => Promise<void> }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const waiters: { test: (l: string[]) => boolean; done: () => void }[] = [];
    let started = false;
    const stop = stream.listen((list) => {
      for (const w of waiters.filter((w) => w.test(list))) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done();
      }
      if (started || !isWhole(list)) return;
      started = true;
      resolve({ list, ms: performance.now() - t0, stop, next: (test) => new Promise<void>((done) => waiters.push({ test, done })) });
    }, reject);
  });
}

/** Counts the people's documents the list starts to follow. */
function countPeopleAsked(): { count: () => number; restore: () => void } {
  const original = store.listenDoc;
  let asked = 0;
  store.listenDoc = (path, on, onError) => {
    if (path.startsWith('Users/')) asked++;
    return original.call(store, path, on, onError);
  };
  return { count: () => asked, restore: () => (store.listenDoc = original) };
}

const stack = await startTestStack();
Object.assign(process.env, stack.env);
try {
  await useEmulatorBackend();
  const admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-lists');
  const db = getFirestore(admin);
  const firstPage: Record<number, number> = {};
  // The SDK's connection and listen stream are up before any list is timed.
  const warmUp = await signInAs('bench-lists-warm-up@example.com');
  await seedLikes(db, warmUp, 5);
  (await firstList(paged(`Users/${warmUp}/Likes`))).stop();
  for (const size of SIZES) {
    const owner = await signInAs(`bench-lists-${size}@example.com`);
    const t = performance.now();
    await seedLikes(db, owner, size);
    console.log(`${size} likes seeded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const likes = `Users/${owner}/Likes`;
    // The connection is warm (sign-in, earlier sizes); this list is opened for the first time.
    const open = await firstList(paged(likes));
    firstPage[size] = open.ms;
    if (open.list.length !== LIST_PAGE) throw new Error(`The first page has ${open.list.length} entries`);
    console.log(`  paged list, first open: ${open.ms.toFixed(0)} ms for its first ${LIST_PAGE}`);
    figure(`${size} likes, first open of the list (its first page)`, open.ms, 'ms', size === SIZES.at(-1) ? atMost(300) : undefined);

    const asked = countPeopleAsked();
    const t1 = performance.now();
    const arrived = open.next((l) => l[0] === `Liker ${size}`);
    await seedLikes(db, owner, 1, size);
    await arrived;
    const laterMs = performance.now() - t1;
    asked.restore();
    open.stop();
    console.log(`  one new like: ${asked.count()} people read, ${laterMs.toFixed(0)} ms until listed`);
    figure(`${size} likes, people read for one new like`, asked.count(), 'reads', atMost(2));

    if (size <= WHOLE_UP_TO) {
      // The SDK's cache may answer first with the page listened to before: the list counts once whole.
      const all = await firstList(whole(likes), (l) => l.length > size);
      all.stop();
      console.log(`  whole list live, first open: ${all.ms.toFixed(0)} ms for ${all.list.length}`);
      figure(`${size} likes, whole list live, first open`, all.ms, 'ms');
    }
  }
  figure(`first page, ${SIZES.at(-1)} / ${SIZES[0]} likes`, firstPage[SIZES.at(-1)!] / firstPage[SIZES[0]], '×', atMost(1.5));
  await chatsList();
  await Promise.all([deleteApp(firebaseApp()), deleteAdminApp(admin)]);
} finally {
  await stack.stop();
}
