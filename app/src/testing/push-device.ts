import WebSocket from 'ws';
import type { DeviceStore, SocketLike } from '../platform/push/local-messaging';
import type { PageHost } from '../platform/push/page-host';
import type { PushMessage } from '../platform/push/types';

/** A page as the messaging client sees it, in Node: in front or not, and what it showed. */
export function testPage({ foreground = true } = {}) {
  const shown: PushMessage[] = [];
  const host: PageHost = {
    isForeground: () => foreground,
    showNotification: async (m) => {
      shown.push(m);
    },
    onWorker: () => () => {},
    takeLaunchMessage: async () => null,
    requestPermission: async () => 'granted',
    keepCollecting: async () => {},
  };
  return { host, shown };
}

/** The device's registration kept in memory, as IndexedDB keeps it in a browser. */
export function memoryDevices(): DeviceStore & { saved: () => unknown } {
  let device: Awaited<ReturnType<DeviceStore['load']>>;
  return {
    load: async () => device,
    save: async (d) => {
      device = d;
    },
    saved: () => device,
  };
}

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * True once `check` holds, false if it never does within `ms`. Generous: a push crosses the
 * app, a trusted function, the gateway and a socket, which takes seconds on a loaded machine, and
 * only a failing wait lasts that long.
 */
export async function waitUntil(check: () => boolean, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return check();
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export { deviceOwnerToken } from '../../../server/src/testing/accounts';
