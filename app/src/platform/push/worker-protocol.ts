import type { PushMessage } from './types';

/** The worker tells an open page that a notification was tapped, or that a push arrived. */
export const OPENED_PUSH = 'lumetta-push:opened';
export const RECEIVED_PUSH = 'lumetta-push:received';

/** The periodic sync on which the worker collects what the gateway kept for a closed app. */
export const PENDING_SYNC_TAG = 'lumetta-push-pending';

export type WorkerEvent = typeof OPENED_PUSH | typeof RECEIVED_PUSH;

export interface WorkerPush {
  type: WorkerEvent;
  message: PushMessage;
}

export function isWorkerPush(value: unknown, type: WorkerEvent): value is WorkerPush {
  const v = value as Partial<WorkerPush> | null;
  return !!v && v.type === type && !!pushOf(v.message);
}

/** A push's system notification: its title and body, tagged so that one push shows once. */
export function notificationOptions(m: PushMessage): { title: string; options: NotificationOptions } {
  return {
    title: m.notification?.title || 'Lumetta',
    options: { body: m.notification?.body ?? '', tag: m.id, data: m, icon: '/icons/icon-192.png' },
  };
}

/** Notification data is ours when it carries a push (other features may show notifications). */
export function pushOf(data: unknown): PushMessage | undefined {
  const m = data as Partial<PushMessage> | null;
  return m && typeof m.id === 'string' && typeof m.data === 'object' && m.data ? (m as PushMessage) : undefined;
}
