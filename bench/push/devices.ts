/**
 * A devices' process for the push bench: opens WebSocket devices on command, each registering
 * with a signed-in person's ID token, times each registration round trip and each delivery from
 * the moment the sender sent it.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { parseFromGateway, PUSH_SOCKET_PATH, type ToGateway } from '../../app/src/shared/push-protocol.js';
import type { ToDevices } from './protocol.js';

const [base] = process.argv.slice(2);
const IN_FLIGHT = 10;
const latencies: number[] = [];
const roundTrips: number[] = [];
/**
 * Epoch milliseconds with a fraction, so a time taken here can be set against the `sentAt` stamped
 * in another process.
 */
const epochMs = () => performance.timeOrigin + performance.now();

/**
 * Resolves with the device token once registered, but the socket stays open and its handler goes
 * on recording deliveries.
 */
function connect(idToken: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}${PUSH_SOCKET_PATH}`);
    const send = (frame: ToGateway) => ws.send(JSON.stringify(frame));
    let asked = 0;
    ws.on('error', reject);
    ws.on('open', () => {
      // The clock starts once the socket is open, so the round trip leaves out the WebSocket
      // handshake.
      asked = performance.now();
      send({ op: 'register', idToken });
    });
    ws.on('message', (raw) => {
      const frame = parseFromGateway(raw.toString());
      if (frame?.op === 'error') reject(new Error(`Registration refused: ${frame.error}`));
      if (frame?.op === 'registered') {
        roundTrips.push(performance.now() - asked);
        resolve(frame.token);
      } else if (frame?.op === 'message') {
        latencies.push(epochMs() - Number(frame.message.data.sentAt));
        send({ op: 'ack', id: frame.message.id });
      }
    });
  });
}

process.on('message', async (cmd: ToDevices) => {
  if (cmd.op === 'connect') {
    const tokens: string[] = [];
    let started = 0;
    const next = async () => {
      // `started++` runs before the await gives way, so the parallel loops never take the same
      // index. ID tokens are reused in turn: with 8 of them, index 9 takes token 1.
      while (started < cmd.count) tokens.push(await connect(cmd.idTokens[started++ % cmd.idTokens.length]));
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, next));
    process.send!({ op: 'connected', tokens, roundTrips: roundTrips.splice(0) });
  } else if (cmd.op === 'report') {
    // `splice(0)` empties the array as it reads it, so each delivery is reported once.
    process.send!({ op: 'report', latencies: latencies.splice(0) });
  }
});
process.send!({ op: 'ready' });
