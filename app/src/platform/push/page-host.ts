import { log, errorText } from '../log';
import { LAUNCH_KEY, takeValue } from './push-db';
import { isWorkerPush, notificationOptions, PENDING_SYNC_TAG, type WorkerEvent } from './worker-protocol';
import type { NotificationPermissionState, PushMessage } from './types';

/** What a messaging adapter needs from the page it runs in. */
export interface PageHost {
  /** Whether the person is looking at the app (messages then go to the app, not the tray). */
  isForeground(): boolean;
  /** Shows a push as a system notification through the service worker. */
  showNotification(m: PushMessage): Promise<void>;
  /** What the worker reports: taps on notifications, and (production) pushes for a page in front. */
  onWorker(type: WorkerEvent, listener: (m: PushMessage) => void): () => void;
  takeLaunchMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Asks the browser to wake the worker now and then while no page is open. */
  keepCollecting(): Promise<void>;
}

interface PeriodicSync {
  register(tag: string, o: { minInterval: number }): Promise<void>;
}

const hasWorker = () => typeof window !== 'undefined' && 'serviceWorker' in window.navigator;

export const browserHost: PageHost = {
  isForeground: () => document.visibilityState === 'visible',

  async showNotification(m) {
    if (!hasWorker() || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await window.navigator.serviceWorker.getRegistration();
    if (!registration) return;
    const { title, options } = notificationOptions(m);
    await registration.showNotification(title, options);
  },

  onWorker(type, listener) {
    if (!hasWorker()) return () => {};
    const onMessage = (e: MessageEvent) => {
      if (isWorkerPush(e.data, type)) listener(e.data.message);
    };
    window.navigator.serviceWorker.addEventListener('message', onMessage);
    return () => window.navigator.serviceWorker.removeEventListener('message', onMessage);
  },

  async takeLaunchMessage() {
    if (typeof indexedDB === 'undefined') return null;
    try {
      return (await takeValue<PushMessage>(LAUNCH_KEY)) ?? null;
    } catch (e) {
      log(`getInitialMessage() -> error: ${errorText(e)}`);
      return null;
    }
  },

  async keepCollecting() {
    if (!hasWorker()) return;
    const registration = await window.navigator.serviceWorker.getRegistration();
    const sync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)?.periodicSync;
    // Offered only to installed apps, and only by some browsers; the worker's other runs remain.
    await sync?.register(PENDING_SYNC_TAG, { minInterval: 15 * 60_000 }).catch(() => {});
  },

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },
};
