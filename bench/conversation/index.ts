/**
 * A 5,000-message conversation opened in Chromium with the app's own controller and list, two
 * ways: one listener on the whole conversation (a page as large as the conversation) beside the
 * live newest page the app listens to. Figures: time from opening to the first bubbles painted,
 * and from sending to the sent message's bubble painted, p50 and p95 of each. The same page read
 * once without a listener is printed beside them: the emulator answers a new listener on a
 * page of a large collection far more slowly than a one-off read of it.
 *
 *   npm run bench -- conversation
 */
import { deleteApp as deleteAdminApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { MESSAGES_PAGE } from '../../app/src/models/message.js';
import { inPage, openTestPage, type TestPage } from '../../app/src/testing/browser-page.js';
import { signInAs, testBackendOptions, useEmulatorBackend } from '../../app/src/testing/emulator.js';
import { firebaseApp } from '../../app/src/platform/firebase-app.js';
import { deleteApp } from 'firebase/app';
import { startTestStack } from '../../scripts/test-env/test-stack.js';
import { atLeast, atMost, figure } from '../figures.js';

const MESSAGES = 5000;
const OPENS = 7;
const SENDS = 30;
/** A page larger than the conversation can grow to here: the whole conversation in one listener. */
const WHOLE = MESSAGES * 2;
// Must match the password the emulator helper gives the accounts it creates.
const PASSWORD = 'test-password-1';
const pageModule = `/@fs${import.meta.dirname}/page.tsx`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

interface OpenResult { openMs: number; bubbles: number; sendMs: number[] }

function person(userId: string, fullname: string) {
  return {
    userId, fullname, gender: 'F', birthday: '1995-05-05', status: 'active', interests: ['music'],
    profileVideo: { videoUrl: `https://files.test/${userId}.mp4`, thumbnailUrl: `https://files.test/${userId}.jpg`, views: 0 },
    gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
  };
}

const stack = await startTestStack();
Object.assign(process.env, stack.env);
let opened: TestPage | undefined;
try {
  await useEmulatorBackend();
  const ownerEmail = 'bench-conversation-owner@example.com';
  const owner = await signInAs(ownerEmail);
  const peer = await signInAs('bench-conversation-peer@example.com');
  const admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-conversation');
  const db = getFirestore(admin);
  await db.doc(`Users/${owner}`).set(person(owner, 'Owner Bench'));
  await db.doc(`Users/${peer}`).set(person(peer, 'Peer Bench'));
  await db.doc(`Users/${owner}/Matches/${peer}`).set({ userId: peer, isNew: false, createdAt: Timestamp.now() });
  await db.doc(`Users/${peer}/Matches/${owner}`).set({ userId: owner, isNew: false, createdAt: Timestamp.now() });
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i += 500) {
    const batch = db.batch();
    for (let j = i; j < Math.min(MESSAGES, i + 500); j++) {
      batch.set(db.collection(`Users/${owner}/Chats/${peer}/Messages`).doc(), {
        senderId: j % 3 ? owner : peer, type: 'text', textMsg: `Message number ${j} of a long conversation`, imageUrl: '', isRead: false,
        sentAt: Timestamp.fromMillis(start + j * 60_000),
      });
    }
    await batch.commit();
  }
  await db.doc(`Users/${owner}/Chats/${peer}`).set({ senderId: owner, msgType: 'text', lastMsg: 'last', unread: 0, sentAt: Timestamp.now() });

  const server = process.env.LUMETTA_SERVER_URL!;
  opened = await openTestPage({ proxy: { '/v0': server, '/functions': server, '/push': server }, entries: ['../bench/conversation/page.tsx'], mode: 'production' });
  opened.page.on('pageerror', (e) => console.error(`page: ${e.message}`));
  const origin = opened.origin;
  const base = testBackendOptions();
  const options = { ...base, servicesUrl: origin, emulators: { ...base.emulators, storage: { host: '127.0.0.1', port: Number(new URL(origin).port) } } };
  await inPage(opened.page, { [pageModule]: ['start'] }, 'await start(args.options, args.email, args.password, args.peer);', { options, email: ownerEmail, password: PASSWORD, peer });

  const run = (pageSize: number, sends: number) =>
    inPage<OpenResult>(opened!.page, { [pageModule]: ['open'] }, 'return open(args.pageSize, args.sends);', { pageSize, sends });
  // One untimed open each warms the page's modules, the connection and the emulator.
  await run(WHOLE, 0);
  await run(MESSAGES_PAGE, 0);
  const whole: OpenResult[] = [];
  const paged: OpenResult[] = [];
  for (let i = 0; i < OPENS; i++) {
    whole.push(await run(WHOLE, 0));
    paged.push(await run(MESSAGES_PAGE, 0));
  }
  // Beside the listener: how long the emulator takes to answer the same page as a one-off read.
  const queryMs: number[] = [];
  for (let i = 0; i < OPENS; i++) queryMs.push(await inPage<number>(opened.page, { [pageModule]: ['timeNewestPage'] }, 'return timeNewestPage(args.pageSize);', { pageSize: MESSAGES_PAGE }));
  const wholeSends = (await run(WHOLE, SENDS)).sendMs;
  const pagedSends = (await run(MESSAGES_PAGE, SENDS)).sendMs;
  if (whole[0].bubbles < MESSAGES || paged[0].bubbles !== MESSAGES_PAGE) throw new Error(`Unexpected lists: ${whole[0].bubbles} and ${paged[0].bubbles} bubbles`);

  const opens = (list: OpenResult[]) => list.map((r) => r.openMs);
  const rows: [string, number[]][] = [
    [`open, whole conversation (${whole[0].bubbles} bubbles)`, opens(whole)],
    [`open, newest page (${MESSAGES_PAGE} bubbles)`, opens(paged)],
    ['newest page read once, no listener', queryMs],
    ['send → bubble, whole conversation', wholeSends],
    ['send → bubble, newest page', pagedSends],
  ];
  console.log(`${MESSAGES} messages; ${OPENS} opens each way, ${SENDS} sends each way`);
  for (const [name, values] of rows) console.log(`  ${name.padEnd(48)} p50 ${percentile(values, 50).toFixed(0).padStart(6)} ms   p95 ${percentile(values, 95).toFixed(0).padStart(6)} ms`);
  const ratio = percentile(opens(whole), 50) / percentile(opens(paged), 50);
  console.log(`  open ratio (p50, whole / paged)                 ${ratio.toFixed(1)}x`);
  figure('open, whole conversation p50', percentile(opens(whole), 50), 'ms');
  figure('open, whole conversation p95', percentile(opens(whole), 95), 'ms');
  figure('open, newest page p50', percentile(opens(paged), 50), 'ms');
  figure('open, newest page p95', percentile(opens(paged), 95), 'ms');
  figure('newest page read once (no listener) p50', percentile(queryMs, 50), 'ms');
  figure('open, whole / newest page (p50)', ratio, '×', atLeast(10));
  figure('send → bubble, whole conversation p95', percentile(wholeSends, 95), 'ms');
  figure('send → bubble, newest page p50', percentile(pagedSends, 50), 'ms');
  figure('send → bubble, newest page p95', percentile(pagedSends, 95), 'ms', atMost(30));
  await Promise.all([deleteApp(firebaseApp()), deleteAdminApp(admin)]);
} finally {
  await opened?.close();
  await stack.stop();
}
