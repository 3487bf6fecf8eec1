/**
 * The trusted sender's process for the push bench: FCM HTTP v1 sends at a steady rate to random
 * devices, each stamped with the moment it leaves, the way `sendNotification` calls the gateway.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { _getAccessToken, type ServiceAccount } from '../../server/src/push/access-token.js';
import { buildFcmMessage } from '../../server/src/push/fcm-message.js';
import type { ToSender } from './protocol.js';

/**
 * The three arguments are read by position: the base address, the project id, and the data
 * directory that holds push/service-account.json.
 */
const [base, projectId, dataDir] = process.argv.slice(2);
const sa = JSON.parse(readFileSync(join(dataDir, 'push', 'service-account.json'), 'utf8')) as ServiceAccount;
/**
 * One token is fetched before the process reports ready, and each send reuses it, so no token
 * request falls inside the measured times.
 */
const accessToken = await _getAccessToken(sa, `${base}/push/token`);
const url = `${base}/v1/projects/${projectId}/messages:send`;

async function send(token: string, responseMs: number[]): Promise<boolean> {
  const message = buildFcmMessage({ token, title: 'Ana', body: 'Liked your profile', type: 'like', senderId: 'bench' });
  const t0 = performance.now();
  // timeOrigin plus t0 turns the process-relative clock into epoch milliseconds, which another
  // process can compare with its own clock.
  message.message.data = { ...message.message.data, sentAt: String(performance.timeOrigin + t0) } as typeof message.message.data;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(message),
  });
  // Reading the body to its end makes the recorded time cover the whole response, not just its
  // headers.
  await res.arrayBuffer();
  responseMs.push(performance.now() - t0);
  return res.status === 200;
}

process.on('message', async (cmd: ToSender) => {
  const count = cmd.rate * cmd.seconds;
  const responseMs: number[] = [];
  const inFlight: Promise<boolean>[] = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    // Each send is due at a fixed offset from the start, so a late timer does not push back the
    // later ones: at rate 50, send 100 is due 2000 ms in.
    const wait = started + (i * 1000) / cmd.rate - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    // The send is not awaited here, so slow responses overlap instead of lowering the rate.
    inFlight.push(send(cmd.tokens[Math.floor(Math.random() * cmd.tokens.length)], responseMs));
  }
  const ok = await Promise.all(inFlight);
  process.send!({ op: 'sent', sent: count, refused: ok.filter((x) => !x).length, responseMs });
});
process.send!({ op: 'ready' });
