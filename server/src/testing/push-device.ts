/*
 * Connects a test to the push socket, registers with the shared device owner's token and gathers
 * what arrives; the polling helper lets a test wait for it.
 */
import WebSocket from 'ws';
import { deviceOwnerToken } from './accounts.js';

/** A browser device as the gateway sees it: a socket that registered and collects messages. */
export async function connectDevice(base: string) {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/push/ws`);
  const messages: { notification?: { title?: string; body?: string }; data: Record<string, string | null> }[] = [];
  // Settles on the registered reply, while the same handler goes on filling messages afterwards.
  const token = await new Promise<string>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      if (m.op === 'registered') resolve(m.token);
      if (m.op === 'message') messages.push(m.message);
    });
    ws.on('open', async () => ws.send(JSON.stringify({ op: 'register', idToken: await deviceOwnerToken() })));
  });
  return { ws, token, messages, subscribe: (topic: string) => ws.send(JSON.stringify({ op: 'subscribe', topic })) };
}

export const waitFor = async (check: () => boolean) => {
  // Waits about two seconds at most (100 × 20 ms), then returns false instead of throwing, so
  // callers must assert the result.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  return check();
};
