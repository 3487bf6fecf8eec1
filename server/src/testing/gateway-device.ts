/*
 * Opens a WebSocket to the gateway for tests and resolves once registration is confirmed, handing
 * back the socket, its token, a live message list and a subscribe function.
 */
import WebSocket from 'ws';
import { parseFromGateway, PUSH_SOCKET_PATH, type GatewayMessage, type ToGateway } from '../../../app/src/shared/push-protocol.js';
import { deviceOwnerToken } from './accounts.js';

/** A browser device as the gateway sees it: a socket that registered and collects messages. */
export async function connectDevice(base: string) {
  // Replacing only the first `http` also turns `https` into `wss`.
  const ws = new WebSocket(`${base.replace('http', 'ws')}${PUSH_SOCKET_PATH}`);
  const send = (frame: ToGateway) => ws.send(JSON.stringify(frame));
  const messages: GatewayMessage[] = [];
  const token = await new Promise<string>((resolve, reject) => {
    ws.on('error', reject);
    // This listener outlives the promise, so `messages` keeps growing after the caller has it.
    ws.on('message', (raw) => {
      const m = parseFromGateway(raw.toString());
      if (m?.op === 'registered') resolve(m.token);
      if (m?.op === 'message') messages.push(m.message);
    });
    ws.on('open', async () => send({ op: 'register', idToken: await deviceOwnerToken() }));
  });
  return { ws, token, messages, subscribe: (topic: string) => send({ op: 'subscribe', topic }) };
}
