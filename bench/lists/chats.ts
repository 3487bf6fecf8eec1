/**
 * The chats list of a person with 200 conversations, against the Firestore emulator: the time
 * from listening to the first list shown, the app's own ChatApi.getChats (its first page) beside
 * the whole list live at once. The lists benchmark runs it after the likes list, on the same
 * emulators.
 */
import { performance } from 'node:perf_hooks';
import { deleteApp as deleteAdminApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import * as ChatApi from '../../app/src/api/chat-api.js';
import { AuthController } from '../../app/src/controllers/auth-controller.js';
import { put } from '../../app/src/core/registry.js';
import { Chat } from '../../app/src/models/chat.js';
import { LIST_PAGE, livePeopleList } from '../../app/src/api/people-list.js';
import { User } from '../../app/src/models/user/user.js';
import { signInAs } from '../../app/src/testing/emulator.js';
import { atMost, figure } from '../figures.js';

const CHATS = 200;
const ROUNDS = 5;

/** Needs the app's backend on the emulators, as the lists benchmark sets it up. */
export async function chatsList(): Promise<void> {
  const owner = await signInAs('bench-chats@example.com');
  const admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-chats');
  const db = getFirestore(admin);
  for (let i = 0; i < CHATS; i += 50) {
    const batch = db.batch();
    for (let j = i; j < Math.min(CHATS, i + 50); j++) {
      const id = `peer-${String(j).padStart(3, '0')}`;
      batch.set(db.doc(`Users/${id}`), {
        userId: id, fullname: `Peer ${j}`, gender: 'F', birthday: '1995-05-05', status: 'active', interests: ['music'],
        profileVideo: { videoUrl: `https://files.test/${id}.mp4`, thumbnailUrl: `https://files.test/${id}.jpg`, views: 0 },
        gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
        location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
      });
      batch.set(db.doc(`Users/${owner}/Chats/${id}`), {
        senderId: id, msgType: 'text', lastMsg: `Message ${j}`, unread: j % 3, sentAt: Timestamp.fromMillis(1_700_000_000_000 + j * 1000),
      });
    }
    await batch.commit();
  }
  put(new AuthController()).currentUser = new User({ userId: owner, fullname: 'Bench Owner' } as ConstructorParameters<typeof User>[0]);

  const whole = livePeopleList(`Users/${owner}/Chats`, (doc, user) => Chat.fromMap(doc.data, doc, user), 'sentAt');
  const paged = { listen: (onData: (list: Chat[]) => void) => ChatApi.getChats().listen(onData).stop };
  // A listener may answer first from the SDK's cache with what an earlier list left there: the
  // whole list counts once it is whole.
  const firstList = (stream: { listen(onData: (list: Chat[]) => void): () => void }, whole = false) => new Promise<string[]>((resolve) => {
    const stop = stream.listen((list) => {
      if (whole && list.length < CHATS) return;
      stop();
      resolve(list.map((c) => c.user!.userId));
    });
  });

  // One untimed run each warms the connection and the emulator's caches.
  const [a, b] = [await firstList(whole, true), await firstList(paged)];
  if (a.length !== CHATS || JSON.stringify(a.slice(0, LIST_PAGE)) !== JSON.stringify(b)) throw new Error(`The page is not the head of the whole list: ${a.length} ${a.slice(0, 3)} / ${b.length} ${b.slice(0, 3)}`);

  const time = async (stream: Parameters<typeof firstList>[0], isWhole = false) => {
    const runs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await firstList(stream, isWhole);
      runs.push(performance.now() - t);
    }
    return runs.sort((x, y) => x - y)[Math.floor(ROUNDS / 2)];
  };
  const wholeMs = await time(whole, true);
  const pagedMs = await time(paged);
  console.log(`${CHATS} conversations, time to the first list, median of ${ROUNDS} runs`);
  console.log(`  whole list         ${wholeMs.toFixed(0)} ms`);
  console.log(`  first page (${LIST_PAGE})    ${pagedMs.toFixed(0)} ms`);
  figure(`${CHATS} conversations, whole list live`, wholeMs, 'ms');
  figure(`${CHATS} conversations, first page`, pagedMs, 'ms', atMost(300));
  await deleteAdminApp(admin);
}
