import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { FromGateway, GatewayMessage } from '../../../app/src/shared/push-protocol.js';
import { DeviceLog } from './device-log.js';

/** What a browser device receives: the FCM message's notification and data parts. */
export type Delivered = GatewayMessage;

interface Device {
  /** Proof of ownership: a token is public (it sits in the Users document), the secret is not. */
  secret: string;
  sockets: Set<WebSocket>;
  topics: Set<string>;
  /** Kept until a page of the device acknowledges it (closed or hidden app). */
  pending: Delivered[];
}

const MAX_PENDING = 100;

/** What outlives a restart of a device. */
interface SavedDevice {
  secret: string;
  topics: string[];
}

/**
 * The local stand-in for FCM's delivery side: device tokens, topics, live sockets and the
 * messages a closed app has not collected yet.
 */
export class PushGateway {
  private devices = new Map<string, Device>();
  private listeners = new Set<(token: string, m: Delivered) => void>();
  private readonly log?: DeviceLog<SavedDevice>;

  /**
   * With a file, registrations and topics outlive a restart: the tokens stored in people's
   * records keep working, and nobody can claim a token the gateway forgot.
   */
  constructor(file?: string) {
    if (!file) return;
    this.log = new DeviceLog(file);
    for (const [token, d] of this.log.load()) {
      this.devices.set(token, { secret: d.secret, sockets: new Set(), topics: new Set(d.topics), pending: [] });
    }
  }

  /** Reattaches a device that proves its secret, else issues a new token and secret. */
  register(token?: string, secret?: string): { token: string; secret: string } {
    const known = token ? this.devices.get(token) : undefined;
    if (token && known && secret && known.secret === secret) return { token, secret };
    const fresh = { token: randomBytes(24).toString('base64url'), secret: randomBytes(24).toString('base64url') };
    this.devices.set(fresh.token, { secret: fresh.secret, sockets: new Set(), topics: new Set(), pending: [] });
    this.save(fresh.token);
    return fresh;
  }

  owns(token: string, secret: string | undefined): boolean {
    return !!secret && this.devices.get(token)?.secret === secret;
  }

  isKnown(token: string): boolean {
    return this.devices.has(token);
  }

  attach(token: string, socket: WebSocket): void {
    const d = this.devices.get(token);
    if (!d) return;
    d.sockets.add(socket);
    socket.on('close', () => d.sockets.delete(socket));
    // Kept while no page was open: the page shows these as notifications, not as live pushes.
    for (const m of d.pending) this.sendTo(socket, m, true);
  }

  subscribe(token: string, topic: string): void {
    const topics = this.devices.get(token)?.topics;
    if (!topics || topics.has(topic)) return;
    topics.add(topic);
    this.save(token);
  }

  unsubscribe(token: string, topic: string): void {
    if (this.devices.get(token)?.topics.delete(topic)) this.save(token);
  }

  ack(token: string, id: string): void {
    const d = this.devices.get(token);
    if (d) d.pending = d.pending.filter((m) => m.id !== id);
  }

  /** Messages a service worker collects for a device whose pages are all gone. */
  takePending(token: string): Delivered[] {
    const d = this.devices.get(token);
    if (!d) return [];
    const out = d.pending;
    d.pending = [];
    return out;
  }

  deliver(token: string, message: Omit<Delivered, 'id'>): string {
    const d = this.devices.get(token);
    if (!d) throw new Error('unregistered token');
    const m: Delivered = { id: randomBytes(9).toString('base64url'), ...message };
    d.pending.push(m);
    if (d.pending.length > MAX_PENDING) d.pending.shift();
    for (const s of d.sockets) this.sendTo(s, m);
    for (const l of this.listeners) l(token, m);
    return m.id;
  }

  deliverToTopic(topic: string, message: Omit<Delivered, 'id'>): number {
    let n = 0;
    for (const [token, d] of this.devices) {
      if (d.topics.has(topic)) {
        this.deliver(token, message);
        n++;
      }
    }
    return n;
  }

  onDeliver(l: (token: string, m: Delivered) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private sendTo(socket: WebSocket, m: Delivered, queued = false) {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ op: 'message', message: m, ...(queued ? { queued } : {}) } satisfies FromGateway));
  }

  /** Saving is queued: the registry reaches the disk after the change, never on its path. */
  private save(token: string): void {
    const d = this.devices.get(token);
    if (d) this.log?.put(token, { secret: d.secret, topics: [...d.topics] });
  }

  /** Writes every queued change; a clean stop waits for it. */
  close(): Promise<void> {
    return this.log?.close() ?? Promise.resolve();
  }
}
