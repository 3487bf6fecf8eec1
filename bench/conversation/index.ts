/**
 * A 5,000-message conversation opened in Chromium with the app's own controller and list, two
 * ways: the whole conversation as one page beside the app's newest page. Figures: time from
 * opening to the first bubbles painted, and from a tap on send (a mouse click from outside the
 * page, at whatever moment of the frame it lands, as a person's does) to the sent message's
 * bubble painted, p50 and p95 of each. Beside them: the newest page read once, and sends
 * started right after a frame (the former measure, which always waits a whole frame).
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
/** Between sends, the time a person takes at the least to type the next message. */
const PAUSE_MS = 300;
/** A page larger than the conversation can grow to here: the whole conversation in one listener. */
const WHOLE = MESSAGES * 2;
// Must match the password the emulator helper gives the accounts it creates.
const PASSWORD = 'test-password-1';
const pageModule = `/@fs${import.meta.dirname}/page.tsx`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

interface OpenResult { openMs: number; bubbles: number }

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

  const call = <T,>(name: string, body: string, args: Record<string, unknown> = {}) => inPage<T>(opened!.page, { [pageModule]: [name] }, body, args);
  const run = async (pageSize: number) => {
    const result = await call<OpenResult>('open', 'return open(args.pageSize);', { pageSize });
    await call('close', 'close();');
    return result;
  };
  /** Taps send from outside the page, as a person does, a while after the last send. */
  const tapSends = async (pageSize: number) => {
    await call('open', 'await open(args.pageSize);', { pageSize });
    const { x, y } = await call<{ x: number; y: number }>('sendButton', 'return sendButton();');
    const ms: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      await call('awaitTap', 'awaitTap(args.text);', { text: `bench tap ${pageSize} ${Date.now()} ${i}` });
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      await opened!.page.mouse.click(x, y);
      ms.push(await call<number>('tapToBubble', 'return tapToBubble();'));
    }
    const rightAfterFrames = await call<number[]>('sendRightAfterFrames', 'return sendRightAfterFrames(args.sends);', { sends: SENDS });
    await call('close', 'close();');
    return { ms, rightAfterFrames };
  };
  // One untimed open each warms the page's modules, the connection and the emulator.
  await run(WHOLE);
  await run(MESSAGES_PAGE);
  const whole: OpenResult[] = [];
  const paged: OpenResult[] = [];
  for (let i = 0; i < OPENS; i++) {
    whole.push(await run(WHOLE));
    paged.push(await run(MESSAGES_PAGE));
  }
  // Beside the listener: how long the emulator takes to answer the same page as a one-off read.
  const queryMs: number[] = [];
  for (let i = 0; i < OPENS; i++) queryMs.push(await call<number>('timeNewestPage', 'return timeNewestPage(args.pageSize);', { pageSize: MESSAGES_PAGE }));
  const wholeSends = await tapSends(WHOLE);
  const pagedSends = await tapSends(MESSAGES_PAGE);
  if (whole[0].bubbles < MESSAGES || paged[0].bubbles !== MESSAGES_PAGE) throw new Error(`Unexpected lists: ${whole[0].bubbles} and ${paged[0].bubbles} bubbles`);

  const opens = (list: OpenResult[]) => list.map((r) => r.openMs);
  const rows: [string, number[]][] = [
    [`open, whole conversation (${whole[0].bubbles} bubbles)`, opens(whole)],
    [`open, newest page (${MESSAGES_PAGE} bubbles)`, opens(paged)],
    ['newest page, the app\'s read alone', queryMs],
    ['tap send → bubble, whole conversation', wholeSends.ms],
    ['tap send → bubble, newest page', pagedSends.ms],
    ['send called right after a frame → bubble, newest page', pagedSends.rightAfterFrames],
  ];
  console.log(`${MESSAGES} messages; ${OPENS} opens each way, ${SENDS} sends each way`);
  for (const [name, values] of rows) console.log(`  ${name.padEnd(56)} p50 ${percentile(values, 50).toFixed(0).padStart(6)} ms   p95 ${percentile(values, 95).toFixed(0).padStart(6)} ms`);
  const ratio = percentile(opens(whole), 50) / percentile(opens(paged), 50);
  console.log(`  open ratio (p50, whole / paged)                         ${ratio.toFixed(1)}x`);
  figure('open, whole conversation p50', percentile(opens(whole), 50), 'ms');
  figure('open, whole conversation p95', percentile(opens(whole), 95), 'ms');
  figure('open, newest page p50', percentile(opens(paged), 50), 'ms');
  figure('open, newest page p95', percentile(opens(paged), 95), 'ms');
  figure('newest page read once (no listener) p50', percentile(queryMs, 50), 'ms');
  figure('open, whole / newest page (p50)', ratio, '×', atLeast(10));
  figure('tap send → bubble, whole conversation p95', percentile(wholeSends.ms, 95), 'ms');
  figure('tap send → bubble, newest page p50', percentile(pagedSends.ms, 50), 'ms');
  figure('tap send → bubble, newest page p95', percentile(pagedSends.ms, 95), 'ms', atMost(30));
  figure('send right after a frame → bubble, newest page p95', percentile(pagedSends.rightAfterFrames, 95), 'ms');
  await Promise.all([deleteApp(firebaseApp()), deleteAdminApp(admin)]);
} finally {
  await opened?.close();
  await stack.stop();
}
