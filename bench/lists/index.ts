/**
 * The likes list of a person liked 50, 200 and 1,000 times, against the Firestore emulator with
 * the app's own SDK code. The people of one snapshot read one after another, all at once, and
 * in batched `in` queries of 30; then end to end (the likes query and its people) the app's live
 * list against the same query followed by one read after another. And the cost of a later
 * snapshot: one new like arriving while the first list opened is listened to, in people read
 * and time (the timed runs that follow have that one more entry).
 *
 *   npm run bench -- lists
 */
import { performance } from 'node:perf_hooks';
import { deleteApp } from 'firebase/app';
import { deleteApp as deleteAdminApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { livePeopleList } from '../../app/src/api/people-list.js';
import { User } from '../../app/src/models/user/user.js';
import { documentId, getDocs, collection as fsCollection, query as fsQuery, where } from 'firebase/firestore';
import { firebaseApp } from '../../app/src/platform/firebase-app.js';
import { firestoreDb } from '../../app/src/platform/store/firestore-db.js';
import { store, type Data, type Doc } from '../../app/src/platform/store/index.js';
import { fromStore } from '../../app/src/platform/store/values.js';
import { signInAs, useEmulatorBackend } from '../../app/src/testing/emulator.js';
import { startTestStack } from '../../scripts/test-env/test-stack.js';
import { atLeast, atMost, figure } from '../figures.js';
import { chatsList } from './chats.js';

const SIZES = [50, 200, 1000];
const GOAL_SIZE = 200;
const rounds = (n: number) => (n > 200 ? 3 : 5);
/** The most ids one `in` condition may name. */
const IN_LIMIT = 30;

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
      const id = `liker-${owner.slice(0, 6)}-${String(j).padStart(4, '0')}`;
      batch.set(db.doc(`Users/${id}`), personDoc(id, j));
      batch.set(db.doc(`Users/${owner}/Likes/${id}`), { userId: id, isNew: true, createdAt: Timestamp.fromMillis(1_700_000_000_000 + j * 1000) });
    }
    await batch.commit();
  }
}

const readPerson = async (id: string) => {
  const doc = await store.get(`Users/${id}`);
  return doc ? User.fromMap(doc.data) : null;
};

const chunks = <T>(list: T[], size: number) => Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/** The ways of reading one snapshot's people; each gives the names in snapshot order. */
const readers: Record<string, (docs: Doc[]) => Promise<string[]>> = {
  async 'one after another'(docs) {
    const out: string[] = [];
    for (const d of docs) {
      const user = await readPerson(d.id);
      if (user) out.push(user.fullname);
    }
    return out;
  },
  async 'all at once'(docs) {
    const people = await Promise.all(docs.map((d) => readPerson(d.id)));
    return people.flatMap((u) => (u ? [u.fullname] : []));
  },
  async 'batched in-queries'(docs) {
    const users = fsCollection(firestoreDb(), 'Users');
    const found = await Promise.all(chunks(docs.map((d) => d.id), IN_LIMIT).map((ids) => getDocs(fsQuery(users, where(documentId(), 'in', ids)))));
    const byId = new Map(found.flatMap((snap) => snap.docs).map((d) => [d.id, User.fromMap(fromStore(d.data()) as Data).fullname]));
    return docs.flatMap((d) => (byId.has(d.id) ? [byId.get(d.id)!] : []));
  },
};

async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    runs.push(performance.now() - t);
  }
  return runs.sort((x, y) => x - y)[Math.floor(times / 2)];
}

/** Listens to the likes list until its first list; the stop is left to the caller. */
function firstList(collection: string): Promise<{ list: string[]; stop: () => void; next: (test: (l: string[]) => boolean) => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const waiters: { test: (l: string[]) => boolean; done: () => void }[] = [];
    let started = false;
    const stop = livePeopleList(collection, (_d, user) => user.fullname).listen((list) => {
      for (const w of waiters.filter((w) => w.test(list))) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done();
      }
      if (started) return;
      started = true;
      resolve({ list, stop, next: (test) => new Promise<void>((done) => waiters.push({ test, done })) });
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
  for (const size of SIZES) {
    const owner = await signInAs(`bench-lists-${size}@example.com`);
    await seedLikes(db, owner, size);
    const likes = `Users/${owner}/Likes`;
    const snapshot = () => store.query({ collection: likes, orderByDesc: 'createdAt' });
    const docs = await snapshot();

    // One untimed run of each warms the connection and the emulator; all must build the same list.
    const lists = [...(await Promise.all(Object.values(readers).map((r) => r(docs))))];
    const open = await firstList(likes);
    lists.push(open.list);
    if (lists[0].length !== size || lists.some((l) => JSON.stringify(l) !== JSON.stringify(lists[0]))) throw new Error('The ways built different lists');

    // A later snapshot, on the first list opened (as a person opens it once): one new like.
    const asked = countPeopleAsked();
    const t = performance.now();
    const arrived = open.next((l) => l.length === size + 1);
    await seedLikes(db, owner, 1, size);
    const writeMs = performance.now() - t;
    await arrived;
    const laterMs = performance.now() - t;
    asked.restore();
    open.stop();

    console.log(`${size} likes, median of ${rounds(size)} runs`);
    const read: Record<string, number> = {};
    for (const [name, reader] of Object.entries(readers)) {
      read[name] = await median(rounds(size), () => reader(docs));
      console.log(`  people of one snapshot, ${name.padEnd(18)} ${read[name].toFixed(0)} ms`);
    }
    const sequentialEndToEnd = await median(rounds(size), async () => readers['one after another'](await snapshot()));
    const liveEndToEnd = await median(rounds(size), async () => (await firstList(likes)).stop());
    console.log(`  end to end, query then one after another  ${sequentialEndToEnd.toFixed(0)} ms`);
    console.log(`  end to end, the live list's first list    ${liveEndToEnd.toFixed(0)} ms  (${(sequentialEndToEnd / liveEndToEnd).toFixed(1)}x)`);
    figure(`${size} entries, first list end to end`, liveEndToEnd, 'ms');
    figure(`${size} entries, batched in-queries / all at once`, read['batched in-queries'] / read['all at once'], '×');
    if (size === GOAL_SIZE) figure(`${size} entries, one after another / live list, end to end`, sequentialEndToEnd / liveEndToEnd, '×', atLeast(10));

    console.log(`  a later snapshot with one new like: ${asked.count()} people read, ${laterMs.toFixed(0)} ms until listed (the write itself ${writeMs.toFixed(0)} ms)`);
    figure(`${size} entries, people read for one new like`, asked.count(), 'reads', size === GOAL_SIZE ? atMost(2) : undefined);
    figure(`${size} entries, one new like until listed`, laterMs, 'ms');
  }
  await chatsList();
  await Promise.all([deleteApp(firebaseApp()), deleteAdminApp(admin)]);
} finally {
  await stack.stop();
}
