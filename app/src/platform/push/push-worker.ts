/// <reference lib="webworker" />
import { DEVICE_KEY, LAUNCH_KEY, readValue, writeValue, type GatewayDevice } from './push-db';
import { textData, type PushMessage } from './types';
import { openAppFor, type AppWindows } from './worker-clicks';
import { notificationOptions, PENDING_SYNC_TAG, pushOf, RECEIVED_PUSH } from './worker-protocol';

declare const self: ServiceWorkerGlobalScope;

/** Periodic Background Sync, where the browser offers it to an installed app. */
interface PeriodicSyncEvent extends ExtendableEvent {
  tag: string;
}

async function show(m: PushMessage): Promise<void> {
  const { title, options } = notificationOptions(m);
  await self.registration.showNotification(title, options);
}

/**
 * The local gateway cannot wake a worker the way a browser's push service does, so what it
 * kept for this device while no page was open is collected whenever the worker next runs: on
 * activation, on a periodic sync where the browser grants one, and on a page load.
 */
async function collectPending(): Promise<void> {
  const device = await readValue<GatewayDevice>(DEVICE_KEY).catch(() => undefined);
  if (!device) return;
  const query = new URLSearchParams({ token: device.token });
  try {
    const res = await fetch(`${device.servicesUrl}/push/pending?${query}`, { cache: 'no-store', headers: { 'X-Push-Secret': device.secret } });
    if (!res.ok) return;
    const { messages } = (await res.json()) as { messages: { id: string; notification?: PushMessage['notification']; data?: Record<string, unknown> }[] };
    for (const m of messages) await show({ id: m.id, notification: m.notification, data: textData(m.data) });
  } catch {
    // The server is not reachable now; the messages wait for the next run.
  }
}

/** FCM for the web: a page in front takes the push itself, otherwise it becomes a notification. */
async function onPush(event: PushEvent): Promise<void> {
  let payload: { fcmMessageId?: string; notification?: PushMessage['notification']; data?: Record<string, unknown> };
  try {
    payload = event.data?.json() ?? {};
  } catch {
    return;
  }
  const m: PushMessage = { id: payload.fcmMessageId ?? `push-${Date.now()}`, notification: payload.notification, data: textData(payload.data) };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const front = windows.find((w) => w.visibilityState === 'visible');
  if (front) front.postMessage({ type: RECEIVED_PUSH, message: m });
  else await show(m);
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event)));

self.addEventListener('notificationclick', (event) => {
  const m = pushOf(event.notification.data);
  if (!m) return;
  event.notification.close();
  event.waitUntil(openAppFor(m, self.clients as unknown as AppWindows, (launch) => writeValue(LAUNCH_KEY, launch)));
});

self.addEventListener('activate', (event) => event.waitUntil(collectPending()));
self.addEventListener('periodicsync', (event) => {
  const e = event as PeriodicSyncEvent;
  if (e.tag === PENDING_SYNC_TAG) e.waitUntil(collectPending());
});
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(collectPending());
});
