import { FrameError, frameText, jsonObject, type Frame } from './frames';

/** The push gateway's device socket: the app's messaging client, the gateway, test devices and the bench. */
export const PUSH_SOCKET_PATH = '/push/ws';

const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;

/** A delivered push as the device receives it. */
export interface GatewayMessage {
  id: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * Device to gateway. A register carries the signed-in person's ID token, and the token and secret
 * this device got the first time (to keep its token); an ack confirms a delivered message.
 */
export type ToGateway =
  | { op: 'register'; idToken?: string; token?: string; secret?: string }
  | { op: 'subscribe' | 'unsubscribe'; topic: string }
  | { op: 'ack'; id: string };

/** Gateway to device; `queued` marks a message kept while the device was away. */
export type FromGateway =
  | { op: 'registered'; token: string; secret: string }
  | { op: 'message'; message: GatewayMessage; queued?: boolean }
  | { op: 'error'; error: string };

/** A device's frame, validated; a FrameError says what is wrong with it. */
export function parseToGateway(frame: Frame): ToGateway {
  const op = frame.op;
  if (op === 'register') {
    return { op, idToken: frameText(frame, 'idToken', 4096), token: frameText(frame, 'token'), secret: frameText(frame, 'secret') };
  }
  if (op === 'subscribe' || op === 'unsubscribe') {
    const topic = frameText(frame, 'topic');
    if (topic && !TOPIC.test(topic)) throw new FrameError(`Invalid topic name ${topic}`);
    if (topic) return { op, topic };
  }
  if (op === 'ack') {
    const id = frameText(frame, 'id');
    if (id) return { op, id };
  }
  throw new FrameError(`Unknown op ${String(op).slice(0, 40)}`);
}

const isObject = (v: unknown): v is Frame => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The message as sent: its id checked, its notification and data passed on for the client to read. */
function gatewayMessage(value: unknown): GatewayMessage | undefined {
  if (!isObject(value) || typeof value.id !== 'string') return undefined;
  const notification = isObject(value.notification) ? (value.notification as GatewayMessage['notification']) : undefined;
  return { id: value.id, ...(notification ? { notification } : {}), data: (isObject(value.data) ? value.data : {}) as GatewayMessage['data'] };
}

/** A frame from the gateway; undefined for anything this device does not know or cannot read. */
export function parseFromGateway(text: string): FromGateway | undefined {
  const frame = jsonObject(text);
  if (!frame) return undefined;
  if (frame.op === 'registered' && typeof frame.token === 'string' && typeof frame.secret === 'string') {
    return { op: 'registered', token: frame.token, secret: frame.secret };
  }
  if (frame.op === 'message') {
    const message = gatewayMessage(frame.message);
    return message && { op: 'message', message, ...(frame.queued === true ? { queued: true } : {}) };
  }
  if (frame.op === 'error') return { op: 'error', error: String(frame.error) };
  return undefined;
}
