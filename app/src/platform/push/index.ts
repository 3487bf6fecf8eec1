/*
 * Chooses one push client per page and shares it with all callers through the module-level `port`.
 * The first call to messaging() builds it from the platform and backend mode, and the token and
 * topic helpers go through the same instance.
 */
import { Capacitor } from '@capacitor/core';
import { backendOptions } from '../../backend-options';
import { idToken } from '../auth';
import { LocalMessaging } from './local-messaging';
import { NativeMessaging } from './native-messaging';
import { browserHost } from './page-host';
import { DEVICE_KEY, readValue, writeValue, type GatewayDevice } from './push-db';
import type { MessagingPort } from './types';
import { WebMessaging } from './web-messaging';

export type { MessagingPort, NotificationPermissionState, PushMessage } from './types';
export { LocalMessaging, type DeviceStore, type SocketLike } from './local-messaging';
export type { PageHost } from './page-host';

let port: MessagingPort | undefined;

/** The device's push client for this deployment: only where it connects differs. */
export function messaging(): MessagingPort {
  if (port) return port;
  const o = backendOptions();
  // The platform is tested before the mode, so a phone build gets the native client even when its
  // mode is not production.
  if (Capacitor.isNativePlatform()) port = new NativeMessaging({ servicesUrl: o.servicesUrl });
  else if (o.mode === 'production') port = new WebMessaging({ servicesUrl: o.servicesUrl, vapidKey: o.vapidKey, host: browserHost });
  else {
    port = new LocalMessaging({
      servicesUrl: o.servicesUrl,
      host: browserHost,
      idToken,
      devices: { load: () => readValue<GatewayDevice>(DEVICE_KEY), save: (d) => writeValue(DEVICE_KEY, d) },
    });
  }
  return port;
}

/** Tests hand in a client of their own (a second device in one process, say). */
export function setMessaging(next: MessagingPort | undefined): void {
  // Passing undefined makes the next messaging() call build a client again; the replaced client is
  // not closed here.
  port = next;
}

export const getDeviceToken = () => messaging().getDeviceToken();
export const subscribeToTopic = (topic: string) => messaging().subscribeToTopic(topic);
