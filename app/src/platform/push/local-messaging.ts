import { parseFromGateway, PUSH_SOCKET_PATH, type ToGateway } from '../../shared/push-protocol';
import { errorText, log } from '../log';
import type { PageHost } from './page-host';
import type { GatewayDevice } from './push-db';
import { OPENED_PUSH } from './worker-protocol';
import { textData, type MessagingPort, type NotificationPermissionState, type PushMessage } from './types';

/** The part of a WebSocket this client uses (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/** Where the device's registration (token and its secret) survives a reload. */
export interface DeviceStore {
  load(): Promise<GatewayDevice | undefined>;
  save(device: GatewayDevice): Promise<void>;
}

export interface LocalMessagingOptions {
  servicesUrl: string;
  host: PageHost;
  devices: DeviceStore;
  /** The signed-in person's ID token: the gateway registers devices of signed-in people only. */
  idToken: () => Promise<string | null>;
  openSocket?: (url: string) => SocketLike;
  /** How long a token request waits for the gateway before answering "no token". */
  tokenWaitMs?: number;
}

const OPEN = 1;
const MAX_RETRY_MS = 10_000;

/**
 * The local stack's push client: one WebSocket to the gateway, registered with the token and
 * secret this device got the first time. Messages for a page the person is not looking at, and
 * messages kept while no page was open, become system notifications.
 */
export class LocalMessaging implements MessagingPort {
  private socket?: SocketLike;
  private token?: string;
  private tokenWaiters: ((token: string) => void)[] = [];
  private topics = new Set<string>();
  private foreground = new Set<(m: PushMessage) => void>();
  private retryMs = 500;
  private stopped = false;
  private registrationSent = false;

  constructor(private readonly o: LocalMessagingOptions) {}

  async getDeviceToken(): Promise<string> {
    this.connect();
    if (this.token) return this.token;
    this.registerAgain();
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(''), this.o.tokenWaitMs ?? 5000);
      this.tokenWaiters.push((token) => {
        clearTimeout(timer);
        resolve(token);
      });
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    this.connect();
    if (this.token) this.send({ op: 'subscribe', topic });
    else this.registerAgain();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.o.host.takeLaunchMessage();
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.connect();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return this.o.host.onWorker(OPENED_PUSH, listener);
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.o.host.requestPermission();
  }

  /** Ends the connection for good (tests; a page never needs to). */
  close(): void {
    this.stopped = true;
    this.socket?.close();
  }

  private connect(): void {
    if (this.socket || this.stopped) return;
    const url = `${this.o.servicesUrl.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}`;
    const socket = (this.o.openSocket ?? ((u) => new WebSocket(u) as unknown as SocketLike))(url);
    this.socket = socket;
    socket.onopen = () => void this.register(socket);
    socket.onmessage = (e) => void this.onFrame(String(e.data));
    socket.onerror = () => {};
    socket.onclose = () => {
      this.socket = undefined;
      this.registrationSent = false;
      if (this.stopped) return;
      // The gateway restarts with the server: come back, with growing pauses.
      setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    };
  }

  /** A socket opened before sign-in registers once someone asks for the token. */
  private registerAgain(): void {
    if (this.socket?.readyState === OPEN) void this.register(this.socket);
  }

  private async register(socket: SocketLike): Promise<void> {
    if (this.registrationSent) return;
    this.registrationSent = true;
    const idToken = await this.o.idToken().catch(() => null);
    const known = await this.o.devices.load().catch(() => undefined);
    const same = known?.servicesUrl === this.o.servicesUrl;
    if (!idToken || socket.readyState !== OPEN) {
      this.registrationSent = false;
      return;
    }
    const frame: ToGateway = { op: 'register', idToken, ...(same ? { token: known.token, secret: known.secret } : {}) };
    socket.send(JSON.stringify(frame));
  }

  private async onFrame(text: string): Promise<void> {
    const frame = parseFromGateway(text);
    if (!frame) return;
    if (frame.op === 'registered') {
      this.retryMs = 500;
      this.token = frame.token;
      await this.o.devices.save({ token: frame.token, secret: frame.secret, servicesUrl: this.o.servicesUrl })
        .catch((e) => log(`getToken() -> error: ${errorText(e)}`));
      for (const topic of this.topics) this.send({ op: 'subscribe', topic });
      for (const w of this.tokenWaiters.splice(0)) w(frame.token);
      void this.o.host.keepCollecting();
    } else if (frame.op === 'error' && !this.token) {
      this.registrationSent = false;
    } else if (frame.op === 'message') {
      const m: PushMessage = { id: frame.message.id, notification: frame.message.notification, data: textData(frame.message.data) };
      await this.deliver(m, frame.queued === true);
      this.send({ op: 'ack', id: m.id });
    }
  }

  private async deliver(m: PushMessage, queued: boolean): Promise<void> {
    if (!queued && this.foreground.size > 0 && this.o.host.isForeground()) {
      for (const l of this.foreground) l(m);
      return;
    }
    try {
      await this.o.host.showNotification(m);
    } catch (e) {
      log(`showNotification() -> error: ${errorText(e)}`);
    }
  }

  private send(frame: ToGateway): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }
}
