import { firebaseApp } from '../firebase-app';
import type { PageHost } from './page-host';
import { subscribeTokenToTopic } from './topic-registration';
import type { MessagingPort, NotificationPermissionState, PushMessage } from './types';
import { OPENED_PUSH, RECEIVED_PUSH } from './worker-protocol';

/**
 * Production in the browser: FCM for the web. The SDK only gets the token (a push subscription
 * of our service worker, with the VAPID key); the worker itself receives the pushes, shows them
 * or hands them to a page in front, as it does for the local gateway's.
 */
export class WebMessaging implements MessagingPort {
  constructor(private readonly o: { servicesUrl: string; vapidKey?: string; host: PageHost }) {}

  async getDeviceToken(): Promise<string> {
    // Asking for a token would prompt for permission; that question comes after sign-in.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return '';
    // The SDK comes with the first token asked for; the first screen has no use for it.
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return '';
    const registration = await window.navigator.serviceWorker.ready;
    return getToken(getMessaging(firebaseApp()), { vapidKey: this.o.vapidKey, serviceWorkerRegistration: registration });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getDeviceToken();
    if (token) await subscribeTokenToTopic(this.o.servicesUrl, token, topic);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.o.host.takeLaunchMessage();
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    return this.o.host.onWorker(RECEIVED_PUSH, listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return this.o.host.onWorker(OPENED_PUSH, listener);
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.o.host.requestPermission();
  }
}
