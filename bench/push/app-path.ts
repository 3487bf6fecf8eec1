/**
 * The push bench's device side through the app's own code, against the test stack's server
 * (the ID token checked by firebase-admin against the Auth emulator, nothing stubbed):
 * - a device registering: the app's LocalMessaging from getDeviceToken() to the token in hand,
 *   the signed-in person's ID token sent with the register frame, for a new device and for a
 *   known one (its token and secret kept, as at every launch);
 * - the trusted subscribeToTopic function the web and phone clients join the broadcast with;
 * - a push from the app's sendNotification (the trusted function reads both records and the
 *   receiver's device token, then sends through the FCM HTTP v1 gateway) to the receiver's
 *   device handing it to the app.
 * A forged ID token must get no device token, or the bench fails.
 */
import { initializeApp, deleteApp as deleteAdminApp } from 'firebase-admin/app';
import { getFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { User } from '../../app/src/models/user/user.js';
import { NotificationType } from '../../app/src/models/notification.js';
import { en } from '../../app/src/shared/lang/en.js';
import { idToken } from '../../app/src/platform/auth/index.js';
import { firebaseApp } from '../../app/src/platform/firebase-app.js';
import { LocalMessaging, type DeviceStore, type PushMessage } from '../../app/src/platform/push/index.js';
import { subscribeTokenToTopic } from '../../app/src/platform/push/topic-registration.js';
import { store } from '../../app/src/platform/store/index.js';
import * as PushNotificationService from '../../app/src/services/push-notification-service.js';
import { memoryDevices, nodeSocket, testPage } from '../../app/src/testing/messaging-page.js';
import { signInAs, useEmulatorBackend } from '../../app/src/testing/emulator.js';
import { atMost, figure } from '../figures.js';

const REGISTRATIONS = 50;
const SUBSCRIPTIONS = 30;
const PUSHES = 30;
/** The server lets one sender push 20 times in 10 s: sends are spaced under that. */
const PUSH_EVERY_MS = 600;

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
const line = (values: number[]) => `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function device(devices: DeviceStore, token: () => Promise<string | null> = idToken, tokenWaitMs?: number) {
  return new LocalMessaging({ servicesUrl: process.env.LUMETTA_SERVER_URL!, host: testPage().host, devices, openSocket: nodeSocket, idToken: token, tokenWaitMs });
}

/** Ms from asking a fresh client for the device token to having it. */
async function registration(devices: DeviceStore): Promise<{ ms: number; token: string }> {
  const client = device(devices);
  const t0 = performance.now();
  const token = await client.getDeviceToken();
  const ms = performance.now() - t0;
  client.close();
  if (!token) throw new Error('The gateway gave a signed-in person no device token');
  return { ms, token };
}

const record = (userId: string, fullname: string) => ({
  userId, fullname, gender: 'F', birthday: '1995-05-05', status: 'active', interests: ['music'],
  profileVideo: { videoUrl: `https://files.test/${userId}.mp4`, thumbnailUrl: `https://files.test/${userId}.jpg`, views: 0 },
  gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
  location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
});

/** Needs the test stack's environment; leaves the app's backend closed. */
export async function appPath(): Promise<void> {
  await useEmulatorBackend();
  const admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-push-app');
  const db = getFirestore(admin);
  try {
    const run = Date.now().toString(36);
    const receiver = await signInAs(`bench-push-receiver-${run}@example.com`);

    const forged = await device(memoryDevices(), async () => 'not-an-id-token', 2000).getDeviceToken();
    if (forged) throw new Error('The gateway registered a device with a forged ID token');

    const fresh: number[] = [];
    for (let i = 0; i < REGISTRATIONS; i++) fresh.push((await registration(memoryDevices())).ms);
    const kept = memoryDevices();
    const first = await registration(kept);
    const known: number[] = [];
    for (let i = 0; i < REGISTRATIONS; i++) {
      const again = await registration(kept);
      if (again.token !== first.token) throw new Error('A known device got a new token');
      known.push(again.ms);
    }
    console.log(`device registration through the app's client, ID token checked (${REGISTRATIONS} each, one at a time):`);
    console.log(`  new device:                           ${line(fresh)}`);
    console.log(`  known device (token and secret kept): ${line(known)}`);
    figure('device registration round trip, new device, p95', percentile(fresh, 95), 'ms', atMost(100));
    figure('device registration round trip, known device, p95', percentile(known, 95), 'ms', atMost(100));

    const joins: number[] = [];
    for (let i = 0; i < SUBSCRIPTIONS; i++) {
      const t0 = performance.now();
      await subscribeTokenToTopic(process.env.LUMETTA_SERVER_URL!, first.token, 'NOTIFY_USERS');
      joins.push(performance.now() - t0);
    }
    console.log(`  subscribeToTopic (trusted function):  ${line(joins)}`);
    figure('subscribeToTopic round trip, ID token checked, p95', percentile(joins, 95), 'ms', atMost(100));

    // The receiver's device stays open and hands pushes to the app in front.
    const arrivals: { at: number; m: PushMessage }[] = [];
    const phone = device(kept);
    phone.onMessage((m) => arrivals.push({ at: performance.now(), m }));
    const token = await phone.getDeviceToken();
    const sender = await signInAs(`bench-push-sender-${run}@example.com`);
    await Promise.all([
      db.doc(`Users/${receiver}`).set(record(receiver, 'Rita Bench')),
      db.doc(`Users/${sender}`).set(record(sender, 'Sara Bench')),
      db.doc(`Users/${receiver}/Private/account`).set({ email: '', phoneNumber: '', deviceToken: token }),
      db.doc(`Users/${sender}/Matches/${receiver}`).set({ userId: receiver, isNew: false, createdAt: Timestamp.now() }),
      db.doc(`Users/${receiver}/Matches/${sender}`).set({ userId: sender, isNew: false, createdAt: Timestamp.now() }),
    ]);
    const to = User.fromMap((await store.get(`Users/${receiver}`))!.data);
    const sent: number[] = [];
    const answered: number[] = [];
    // The app logs each send's outcome; they are counted here instead of printed.
    const logged: string[] = [];
    const print = console.log;
    console.log = (text: string) => logged.push(text);
    try {
      // A running server is warm: its access token for the gateway fetched, its code compiled.
      for (let i = -2; i < PUSHES; i++) {
        const before = arrivals.length;
        const t0 = performance.now();
        await PushNotificationService.sendNotification(en.sent_you_a_message_click_to_see, to, '', NotificationType.message);
        const answer = performance.now() - t0;
        const deadline = Date.now() + 10_000;
        while (arrivals.length === before && Date.now() < deadline) await sleep(1);
        const arrival = arrivals[before];
        if (!arrival || arrival.m.data.senderId !== sender) throw new Error(`Push ${i} did not reach the device`);
        if (i >= 0) {
          sent.push(arrival.at - t0);
          answered.push(answer);
        }
        await sleep(Math.max(0, PUSH_EVERY_MS - (performance.now() - t0)));
      }
    } finally {
      console.log = print;
      phone.close();
    }
    const succeeded = logged.filter((l) => l === 'sendPushNotification() -> success').length;
    if (succeeded !== PUSHES + 2) throw new Error(`${succeeded} of ${PUSHES + 2} sends succeeded: ${logged.join('; ')}`);
    console.log(`a message push through the app's sendNotification to the receiver's device (${PUSHES}, one at a time):`);
    console.log(`  send → the device hands it to the app: ${line(sent)}`);
    console.log(`  the function's answer at the sender:   ${line(answered)}`);
    figure('push round trip, app send → receiving device, p95', percentile(sent, 95), 'ms', atMost(250));
  } finally {
    await Promise.all([deleteApp(firebaseApp()), deleteAdminApp(admin)]);
  }
}
