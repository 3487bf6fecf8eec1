/**
 * One new person signing up in a thread of its own (each thread holds its own SDK instance,
 * as each phone does): the account, its record, then, when the bench says go, the sign-up's
 * counting step exactly as the sign-up screen starts it.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { StatsHelper } from '../../app/src/helpers/stats-helper';
import { User } from '../../app/src/models/user/user';
import { GeoPoint, store } from '../../app/src/platform/store';
import { signInAs, storedFileUrl, useEmulatorBackend } from '../../app/src/testing/emulator';

const { index } = workerData as { index: number };
const port = parentPort!;

// The counting step only logs its failures (no one is told), so the bench reads the log.
const failures: string[] = [];
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  if (line.includes('-> error')) failures.push(line);
};

// Every run of a transaction body past the first of its call is a re-run after contention.
let calls = 0;
let runs = 0;
const transaction = store.transaction.bind(store);
store.transaction = (fn) => {
  calls++;
  return transaction((tx) => {
    runs++;
    return fn(tx);
  });
};

await useEmulatorBackend();
const uid = await signInAs(`bench-signup-${process.pid}-${index}@example.com`);
const video = { videoUrl: storedFileUrl(uid, 'videos/v0'), thumbnailUrl: '', views: 0, createdAt: new Date() };
const record = {
  userId: uid, fullname: `Person ${index}`, gender: index % 2 ? 'M' : 'F', birthday: `${new Date().getFullYear() - 20 - (index % 40)}-01-01`,
  status: 'active', profileVideo: video, gallery: [], interests: ['music'], deviceSystem: 'Web',
  filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
  location: { city: 'Lisbon', country: index % 3 ? 'Portugal' : 'Brazil', geo: { geopoint: new GeoPoint(38.7, -9.1), geohash: 'eycs0p8uk' } },
};
await store.set(`Users/${uid}`, record);
const me = User.fromMap((await store.get(`Users/${uid}`))!.data);

port.once('message', async () => {
  const t0 = performance.now();
  await StatsHelper.updateAllStats(me);
  port.postMessage({ ms: performance.now() - t0, failures, reruns: runs - calls, age: me.currentAge, gender: me.gender });
});
port.postMessage('ready');
