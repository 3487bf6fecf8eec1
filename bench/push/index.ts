/**
 * Push, on the test stack's emulators. First one person's device through the app's own code
 * against the stack's server (see app-path.ts): registration with the ID token checked, the
 * trusted topic function, and a push from the app's send to the receiving device.
 * Then at scale, with sender, gateway and devices in separate processes: devices register over
 * WebSocket, each with a signed-in person's ID token that the gateway checks (its round trip at
 * the device, and the registry's own cost inside the gateway), then the sender pushes over FCM
 * HTTP v1 at a steady rate, first to a settled registry and then while as many devices again
 * register. Latency runs from the moment a push leaves the sender to its arrival at the device.
 *
 *   npm run bench -- push          (BENCH_PUSH_DEVICES, BENCH_PUSH_RATE, BENCH_PUSH_SECONDS)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PushGateway } from '../../server/src/push/gateway.js';
import { createTestAccount } from '../../server/src/testing/accounts.js';
import { startTestStack } from '../../scripts/test-env/test-stack.js';
import { atMost, figure } from '../figures.js';
import { appPath } from './app-path.js';
import type { FromDevices, FromGateway, FromSender, ToDevices, ToGateway, ToSender } from './protocol.js';

const DEVICES = Number(process.env.BENCH_PUSH_DEVICES ?? 5000);
const RATE = Number(process.env.BENCH_PUSH_RATE ?? 1000);
const SECONDS = Number(process.env.BENCH_PUSH_SECONDS ?? 10);
const DEVICE_PROCESSES = 4;
/** The people whose ID tokens the devices register with. */
const OWNERS = 8;
const PROJECT = 'demo-lumetta-bench';

/**
 * Distributes over the union and collects its `op` names, so `next` and `ask` accept only replies
 * the child can send.
 */
type Reply<T> = T extends { op: infer O } ? O : never;

/** One bench process: a command goes out, the reply of the named kind comes back. */
class Child<To, From extends { op: string }> {
  readonly process: ChildProcess;
  /**
   * Holds one waiter per reply kind. Asking for the same kind again before its reply would replace
   * the first waiter, whose promise would then never settle; a reply nobody waits for is dropped.
   */
  private waiting = new Map<string, { resolve: (m: From) => void; reject: (e: Error) => void }>();

  constructor(file: string, args: string[]) {
    // The children are TypeScript files, so each Node process needs the tsx loader.
    this.process = fork(join(import.meta.dirname, file), args, { execArgv: ['--import', 'tsx'] });
    this.process.on('message', (m: From) => {
      this.waiting.get(m.op)?.resolve(m);
      this.waiting.delete(m.op);
    });
    this.process.on('exit', (code) => {
      // Without this, a child that dies in mid-command would leave its caller waiting for ever. An
      // answered command has left the map, so the gateway's exit after `stopped` rejects nothing.
      for (const [op, w] of this.waiting) w.reject(new Error(`${file} exited with ${code} before ${op}`));
    });
  }

  next<O extends Reply<From>>(op: O): Promise<Extract<From, { op: O }>> {
    return new Promise((resolve, reject) => this.waiting.set(op, { resolve: resolve as (m: From) => void, reject }));
  }

  ask<O extends Reply<From>>(cmd: To, op: O): Promise<Extract<From, { op: O }>> {
    // The waiter is in place before the command leaves, so the reply cannot miss it.
    const reply = this.next(op);
    this.process.send(cmd as object);
    return reply;
  }
}

/**
 * Expects ascending input: p99 of 5000 values is index 4950. The clamp keeps p = 100 on the last
 * element, and an empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const spread = (xs: number[]) => {
  // Sorts a copy, leaving the caller's list in arrival order.
  const s = [...xs].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p99: percentile(s, 99), max: s[s.length - 1] };
};
const fmt = (x: { p50: number; p99: number; max: number }) => `p50 ${x.p50.toFixed(2)} ms, p99 ${x.p99.toFixed(2)} ms, max ${x.max.toFixed(2)} ms`;

async function connectAll(devices: Child<ToDevices, FromDevices>[], count: number, idTokens: string[]) {
  const t0 = performance.now();
  const share = Math.ceil(count / devices.length);
  const replies = await Promise.all(devices.map((d) => d.ask({ op: 'connect', count: share, idTokens }, 'connected')));
  return { tokens: replies.flatMap((r) => r.tokens), roundTrips: replies.flatMap((r) => r.roundTrips), seconds: (performance.now() - t0) / 1000 };
}

/** Sends for the seconds at RATE and collects the latencies the devices saw. */
async function push(sender: Child<ToSender, FromSender>, devices: Child<ToDevices, FromDevices>[], tokens: string[], seconds = SECONDS) {
  const sent = await sender.ask({ op: 'send', tokens, rate: RATE, seconds }, 'sent');
  const latencies: number[] = [];
  // The five seconds start once the sender has replied, and leave time for pushes still on their
  // way.
  const deadline = performance.now() + 5000;
  do {
    // Each report empties the device's own list, so the parts are added up here over the rounds.
    for (const r of await Promise.all(devices.map((d) => d.ask({ op: 'report' }, 'report')))) latencies.push(...r.latencies);
    // Refused pushes are not waited for: 10000 sent with 3 refused ends the loop at 9997
    // latencies. If some never arrive, the deadline ends it and the shorter list shows the loss.
    if (latencies.length >= sent.sent - sent.refused) break;
    await new Promise((r) => setTimeout(r, 50));
  } while (performance.now() < deadline);
  return { ...sent, latencies };
}

async function atScale() {
  const run = Date.now().toString(36);
  const idTokens = await Promise.all(Array.from({ length: OWNERS }, (_, i) => createTestAccount(`bench-push-owner-${i}-${run}@example.com`).then((a) => a.idToken)));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-push-'));
  const gateway = new Child<ToGateway, FromGateway>('gateway.ts', [dataDir, PROJECT]);
  const children: ChildProcess[] = [gateway.process];
  try {
    const { port } = await gateway.next('ready');
    const base = `http://127.0.0.1:${port}`;
    const devices = Array.from({ length: DEVICE_PROCESSES }, () => new Child<ToDevices, FromDevices>('devices.ts', [base]));
    const sender = new Child<ToSender, FromSender>('sender.ts', [base, PROJECT, dataDir]);
    children.push(...devices.map((d) => d.process), sender.process);
    await Promise.all([...devices.map((d) => d.next('ready')), sender.next('ready')]);

    const first = await connectAll(devices, DEVICES, idTokens);
    const firstCost = await gateway.ask({ op: 'stats' }, 'stats');
    console.log(`registered ${first.tokens.length} devices of ${OWNERS} signed-in people in ${first.seconds.toFixed(1)} s (${DEVICE_PROCESSES} processes, 10 in flight each)`);
    console.log(`  register() in the gateway, 0 → ${DEVICES}:   ${fmt(spread(firstCost.registerMs))}`);
    console.log(`  round trip at the device:             ${fmt(spread(first.roundTrips))}`);

    // A running server is warm: the sender's connections open and both sides' code is compiled.
    const warm = await push(sender, devices, first.tokens, 2);
    console.log(`warm-up: ${warm.sent} pushes in 2 s, sender → device ${fmt(spread(warm.latencies))}`);
    await gateway.ask({ op: 'stats' }, 'stats');

    const settled = await push(sender, devices, first.tokens);
    const settledLoop = await gateway.ask({ op: 'stats' }, 'stats');
    const settledSpread = spread(settled.latencies);
    console.log(`pushed ${settled.sent} at ${RATE}/s to ${DEVICES} devices: ${settled.refused} refused, ${settled.latencies.length} delivered`);
    console.log(`  sender → device:                      ${fmt(settledSpread)}`);
    console.log(`  HTTP response at the sender:          ${fmt(spread(settled.responseMs))}`);
    console.log(`  gateway event-loop delay:             p99 ${settledLoop.loopP99.toFixed(2)} ms, max ${settledLoop.loopMax.toFixed(2)} ms`);

    const [busy, second] = await Promise.all([push(sender, devices, first.tokens), connectAll(devices, DEVICES, idTokens)]);
    const secondCost = await gateway.ask({ op: 'stats' }, 'stats');
    const total = first.tokens.length + second.tokens.length;
    const registerSpread = spread(secondCost.registerMs);
    const busySpread = spread(busy.latencies);
    console.log(`the same pushes while ${second.tokens.length} more devices register (${second.seconds.toFixed(1)} s): ${busy.refused} refused, ${busy.latencies.length} delivered`);
    console.log(`  sender → device:                      ${fmt(busySpread)}`);
    console.log(`  register() in the gateway, ${DEVICES} → ${total}: ${fmt(registerSpread)}`);
    console.log(`  round trip at the device:             ${fmt(spread(second.roundTrips))}`);
    console.log(`  gateway event-loop delay:             p99 ${secondCost.loopP99.toFixed(2)} ms, max ${secondCost.loopMax.toFixed(2)} ms`);

    // The server's stop waits for open sockets: the devices go first.
    await Promise.all(devices.map((d) => new Promise((r) => d.process.once('exit', r).kill())));
    await gateway.ask({ op: 'stop' }, 'stopped');
    const saved = new PushGateway(join(dataDir, 'push', 'devices.jsonl'));
    const kept = [...first.tokens, ...second.tokens].filter((t) => saved.isKnown(t)).length;
    console.log(`registry after the gateway stopped: ${kept} of ${total} devices saved`);

    const roundTrips = spread([...first.roundTrips, ...second.roundTrips]);
    figure(`registration round trip at the device, ID token checked, p99 over ${total} devices`, roundTrips.p99, 'ms', atMost(100));
    figure(`registry's own cost of a registration p99, ${DEVICES} → ${total} devices`, registerSpread.p99, 'ms');
    figure(`delivery p99, ${DEVICES} devices at ${RATE}/s`, settledSpread.p99, 'ms', atMost(50));
    figure(`the same while ${second.tokens.length} more register`, busySpread.p99, 'ms', atMost(50));
  } finally {
    for (const c of children) c.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Against the emulators firebase-admin has no cloud metadata to look for.
process.env.METADATA_SERVER_DETECTION = 'none';
const stack = await startTestStack();
Object.assign(process.env, stack.env);
try {
  await appPath();
  await atScale();
} finally {
  await stack.stop();
}
