/**
 * Many people signing up at once: SIGNUPS new accounts (100 unless told), each in a thread with
 * its own SDK instance, make their records, then all start the sign-up's counting step together.
 * Figures: the sign-ups whose counting failed (the step only logs a failure, so a failure is a
 * lost count: the goal is none), the time each took (median, slowest) and the whole burst, and
 * whether the summed statistics hold every account. The Firestore emulator serialises writes
 * differently from production, where one document sustains about one write a second: what the
 * bench shows is contention on the emulator (aborted and retried transactions, refusals of stale
 * steps), not production's write limit per document.
 *
 *   npm run bench -- signups
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { Worker } from 'node:worker_threads';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { startTestStack, TEST_PROJECT_ID } from '../../scripts/test-env/test-stack';
import { SETTINGS_PATH, STAT_SHARDS_PATH, withSummedStats } from '../../app/src/shared/stat-shards';
import { atMost, figure } from '../figures';

const SIGNUPS = Number(process.env.SIGNUPS ?? 100);

interface Result { ms: number; failures: string[]; reruns: number; age: number; gender: string }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const operator = () => getFirestore(getApps().find((a) => a.name === 'bench-signups') ?? initializeApp({ projectId: TEST_PROJECT_ID }, 'bench-signups'));

/** The statistics as their readers see them: the settings document and its shards, summed. */
async function totals(): Promise<Record<string, unknown>> {
  const db = operator();
  const [settings, shards] = await Promise.all([db.doc(SETTINGS_PATH).get(), db.collection(STAT_SHARDS_PATH).get()]);
  return withSummedStats(settings.data() ?? {}, shards.docs.map((d) => d.data()));
}

// One bundle that every thread loads as plain JavaScript: a TypeScript loader in each thread
// would cost more memory than the SDK itself.
// Outside the repository: the bundle is nobody's source to lint.
const bundle = join(mkdtempSync(join(tmpdir(), 'lumetta-bench-signups-')), 'person.mjs');
async function buildPerson(): Promise<void> {
  await build({
    entryPoints: [join(import.meta.dirname, 'person.ts')], outfile: bundle, bundle: true, platform: 'node', format: 'esm',
    logLevel: 'warning', banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
}
const newPerson = (index: number) => new Worker(bundle, { workerData: { index } });

async function main() {
  await buildPerson();
  const stack = await startTestStack();
  Object.assign(process.env, stack.env, { METADATA_SERVER_DETECTION: 'none' });
  const workers: Worker[] = [];
  try {
    // A deployment in use: the people's countries are known (a new name is rare and goes to the
    // settings document, which would add its own queue in an empty project).
    await operator().doc(SETTINGS_PATH).set({ countryStats: { Portugal: 0, Brazil: 0 } }, { merge: true });
    const t0 = performance.now();
    for (let i = 0; i < SIGNUPS; i++) workers.push(newPerson(i));
    await Promise.all(workers.map((w) => new Promise<void>((resolve, reject) => {
      w.once('message', () => resolve());
      w.once('error', reject);
    })));
    console.log(`${SIGNUPS} accounts and records ready in ${((performance.now() - t0) / 1000).toFixed(1)} s; load ${loadavg()[0].toFixed(1)}`);

    const start = performance.now();
    const results = await Promise.all(workers.map((w) => new Promise<Result>((resolve, reject) => {
      w.once('message', (r: Result) => resolve(r));
      w.once('error', reject);
      w.postMessage('go');
    })));
    const burst = performance.now() - start;
    const failed = results.filter((r) => r.failures.length > 0);
    for (const line of [...new Set(failed.flatMap((r) => r.failures))].slice(0, 5)) console.log(`  failure: ${line}`);

    const sum = await totals();
    const users = ((sum.userStats ?? {}) as Record<string, number>).totalUsers ?? 0;
    const women = ((sum.femaleStats ?? {}) as Record<string, number>).totalCount ?? 0;
    const ageSum = ['maleStats', 'femaleStats'].reduce((s, k) => s + (((sum[k] ?? {}) as Record<string, number>).totalAge ?? 0), 0);
    const expectedAges = results.reduce((s, r) => s + r.age, 0);
    const times = results.map((r) => r.ms);
    console.log(`counted ${users} of ${SIGNUPS} accounts, ${women} women, age sum ${ageSum} of ${expectedAges}; failed ${failed.length}, re-runs ${results.reduce((s, r) => s + r.reruns, 0)}; `
      + `median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms, burst ${burst.toFixed(0)} ms; load ${loadavg()[0].toFixed(1)}`);
    figure(`sign-ups whose counting failed, of ${SIGNUPS} at once`, failed.length, 'sign-ups', atMost(0));
    figure(`accounts missing from the summed totalUsers, of ${SIGNUPS}`, SIGNUPS - users, 'accounts', atMost(0));
    figure('transaction re-runs after contention, all sign-ups', results.reduce((s, r) => s + r.reruns, 0), 'runs');
    figure('counting step per sign-up, median', median(times), 'ms');
    figure('counting step per sign-up, slowest', Math.max(...times), 'ms');
    figure(`all ${SIGNUPS} counted, from go to the last`, burst, 'ms');
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await stack.stop();
    rmSync(dirname(bundle), { recursive: true, force: true });
  }
}

await main();
