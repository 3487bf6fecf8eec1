/**
 * Push delivery latency through the local gateway: 500 connected WebSocket devices, pushes
 * sent at 200 per second to random devices. Two paths side by side: the FCM-compatible HTTP
 * send endpoint (what the trusted sender calls) and the gateway alone.
 *
 *   npm run bench -- push
 */
import Fastify from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { configFromEnv } from '../../server/src/config.js';
import { _getAccessToken, type ServiceAccount } from '../../server/src/push/access-token.js';
import { buildFcmMessage } from '../../server/src/push/fcm-message.js';
import * as push from '../../server/src/push/index.js';

const DEVICES = 500;
const RATE = 200;
const SECONDS = 10;

interface Device {
  ws: WebSocket;
  token: string;
}

const sentAt = new Map<string, number>();
const latencies: number[] = [];

function connect(base: string): Promise<Device> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/push/ws`);
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ op: 'register', idToken: 'bench' })));
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.op === 'registered') resolve({ ws, token: frame.token });
      if (frame.op === 'message') {
        const start = sentAt.get(frame.message.data.seq);
        if (start !== undefined) latencies.push(performance.now() - start);
        ws.send(JSON.stringify({ op: 'ack', id: frame.message.id }));
      }
    });
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Sends `count` pushes at the rate, each timed from the moment it leaves the sender. */
async function run(label: string, send: (seq: string, token: string) => Promise<void>, devices: Device[]) {
  latencies.length = 0;
  sentAt.clear();
  const count = RATE * SECONDS;
  const started = performance.now();
  const inFlight: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const due = started + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    const seq = `${label}-${i}`;
    sentAt.set(seq, performance.now());
    inFlight.push(send(seq, devices[Math.floor(Math.random() * devices.length)].token));
  }
  await Promise.all(inFlight);
  const deadline = performance.now() + 5000;
  while (latencies.length < count && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const elapsed = (performance.now() - started) / 1000;
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(22)} sent ${count} in ${elapsed.toFixed(1)} s (${(count / elapsed).toFixed(0)}/s), delivered ${sorted.length}, ` +
      `p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-push-'));
  const config = { ...configFromEnv(), projectId: 'demo-lumetta-bench', dataDir };
  const app = Fastify();
  // Delivery is measured here, not sign-in: every device counts as signed in.
  await push.register(app, config, { isSignedIn: async () => true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  try {
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i += 50) devices.push(...(await Promise.all(Array.from({ length: Math.min(50, DEVICES - i) }, () => connect(base)))));
    console.log(`${devices.length} devices connected; ${RATE} pushes/s for ${SECONDS} s per path`);

    const sa = JSON.parse(readFileSync(join(dataDir, 'push', 'service-account.json'), 'utf8')) as ServiceAccount;
    const accessToken = await _getAccessToken(sa, `${base}/push/token`);
    const http = await run('HTTP send endpoint', async (seq, token) => {
      const message = buildFcmMessage({ token, title: 'Ana', body: 'Liked your profile', type: 'like', senderId: 'bench' });
      message.message.data = { ...message.message.data, seq } as typeof message.message.data;
      const res = await fetch(`${base}/v1/projects/${config.projectId}/messages:send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(message),
      });
      if (res.status !== 200) throw new Error(`send refused (${res.status}): ${await res.text()}`);
    }, devices);
    const gateway = await run('gateway alone', async (seq, token) => {
      app.pushGateway.deliver(token, { notification: { title: 'Ana', body: 'Liked your profile' }, data: { type: 'like', seq } });
    }, devices);
    console.log(`HTTP path / gateway alone: p50 ×${(http.p50 / gateway.p50).toFixed(1)}, p99 ×${(http.p99 / gateway.p99).toFixed(1)}`);
    devices.forEach((d) => d.ws.close());
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
