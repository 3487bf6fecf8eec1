/** A push as the app sees it: the FCM message's notification and data parts. */
export interface PushMessage {
  id: string;
  notification?: { title?: string; body?: string };
  /** Every value is text; keys a sender left null are absent. */
  data: Record<string, string>;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** The device's push client, whatever delivers it (local gateway, FCM for the web, the phone's). */
export interface MessagingPort {
  /** The token senders address; the empty text when this device has none. */
  getDeviceToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The push whose tap launched this page; taken once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes that arrive while the app is in front. */
  onMessage(listener: (m: PushMessage) => void): () => void;
  /** Pushes tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  requestPermission(): Promise<NotificationPermissionState>;
}

/** Drops null values: receivers read a missing key as its default. */
export function textData(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v !== null && v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}
