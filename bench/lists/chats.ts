/**
 * The chats list of a person with 200 conversations, against the Firestore emulator: the time
 * from listening to the first full list, with the app's own ChatApi.getChats (every peer's
 * record read at once) beside the same listener reading the peers one after another. Same
 * snapshot, same list. The lists benchmark runs it after the likes list, on the same emulators.
 */
import { performance } from 'node:perf_hooks';
import { deleteApp as deleteAdminApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import * as ChatApi from '../../app/src/api/chat-api.js';
import { AuthController } from '../../app/src/controllers/auth-controller.js';
import { put } from '../../app/src/core/registry.js';
import { Chat } from '../../app/src/models/chat.js';
import { User } from '../../app/src/models/user/user.js';
import { store } from '../../app/src/platform/store/index.js';
import { signInAs } from '../../app/src/testing/emulator.js';
import { figure } from '../figures.js';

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

  const read = async (id: string) => {
    const doc = await store.get(`Users/${id}`);
    return doc ? User.fromMap(doc.data) : null;
  };
  /** The same listener as the app's, reading each peer only after the one before. */
  const oneAfterAnother = {
    listen(onData: (list: Chat[]) => void) {
      return store.listenQuery({ collection: `Users/${owner}/Chats`, orderByDesc: 'sentAt' }, (docs) => {
        void (async () => {
          const list: Chat[] = [];
          for (const d of docs) {
            const user = await read(d.id);
            if (user) list.push(Chat.fromMap(d.data, d, user));
          }
          onData(list);
        })();
      });
    },
  };
  const firstList = (stream: { listen(onData: (list: Chat[]) => void): () => void }) => new Promise<string[]>((resolve) => {
    const stop = stream.listen((list) => {
      stop();
      resolve(list.map((c) => c.user!.userId));
    });
  });

  // One untimed run each warms the connection and the emulator's caches.
  const [a, b] = [await firstList(oneAfterAnother), await firstList(ChatApi.getChats())];
  if (a.length !== CHATS || JSON.stringify(a) !== JSON.stringify(b)) throw new Error('The two ways built different lists');

  const time = async (stream: Parameters<typeof firstList>[0]) => {
    const runs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await firstList(stream);
      runs.push(performance.now() - t);
    }
    return runs.sort((x, y) => x - y)[Math.floor(ROUNDS / 2)];
  };
  const seqMs = await time(oneAfterAnother);
  const conMs = await time(ChatApi.getChats());
  console.log(`${CHATS} conversations, time to the first list, median of ${ROUNDS} runs`);
  console.log(`  one after another  ${seqMs.toFixed(0)} ms`);
  console.log(`  all at once        ${conMs.toFixed(0)} ms`);
  console.log(`  ratio              ${(seqMs / conMs).toFixed(1)}x`);
  figure(`${CHATS} conversations, all at once`, conMs, 'ms');
  figure(`${CHATS} conversations, one after another / all at once`, seqMs / conMs, '×');
  await deleteAdminApp(admin);
}
