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
