/*
 * Adapts the Capacitor push plugin to the messaging interface used by the rest of the app. A token
 * comes from one registration whose promise is shared by later callers, and joining a topic sends
 * that token to a server function. Permission matters first: without it the token is empty, and a
 * later grant clears the stored promise.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { subscribeTokenToTopic } from './topic-registration';
import { textData, type MessagingPort, type NotificationPermissionState, type PushMessage } from './types';

const toMessage = (n: PushNotificationSchema): PushMessage => ({
  id: n.id,
  notification: { title: n.title, body: n.body },
  data: textData(n.data as Record<string, unknown>),
});

/**
 * The phone build: the system's push client through the Capacitor plugin. A tap that launched
 * the app arrives on the opened stream as soon as it is listened to, so there is no separate
 * launch message here.
 */
export class NativeMessaging implements MessagingPort {
  /**
   * Holds the promise, not the token, so calls made at the same time share one registration. An
   * empty result is kept too, until requestPermission() sees a grant.
   */
  private token?: Promise<string>;

  constructor(private readonly o: { servicesUrl: string }) {}

  getDeviceToken(): Promise<string> {
    this.token ??= this.register();
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getDeviceToken();
    // An empty token means no permission or a failed registration, and the topic is then skipped
    // without an error.
    if (token) await subscribeTokenToTopic(this.o.servicesUrl, token, topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
    // addListener answers with a promise, so removal waits for the handle, and an event may still
    // arrive just after unsubscribing.
    return () => void handle.then((h) => h.remove());
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a.notification)));
    return () => void handle.then((h) => h.remove());
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') this.token = undefined; // a fresh registration now yields a token
    // Any other plugin state, such as "prompt", is reported as "default".
    return receive === 'granted' || receive === 'denied' ? receive : 'default';
  }

  private async register(): Promise<string> {
    if ((await PushNotifications.checkPermissions()).receive !== 'granted') return '';
    return new Promise((resolve) => {
      const done = (token: string) => {
        // Whichever event comes first removes both listeners, so a finished registration leaves
        // none behind.
        for (const h of handles) void h.then((x) => x.remove());
        resolve(token);
      };
      const handles = [
        PushNotifications.addListener('registration', (t) => done(t.value)),
        PushNotifications.addListener('registrationError', () => done('')),
      ];
      // Called last, so both listeners have been requested before the system can answer.
      void PushNotifications.register();
    });
  }
}
