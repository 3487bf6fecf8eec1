import { OPENED_PUSH, type WorkerPush } from './worker-protocol';
import type { PushMessage } from './types';

/** The part of the worker's Clients that a tap needs (a test hands in its own). */
export interface AppWindows {
  matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { focus(): Promise<unknown>; postMessage(m: WorkerPush): void }[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tapped notification brings the app to the front: an open page is focused and told which
 * push was opened; otherwise the push is kept as the launch message and a new page opens.
 */
export async function openAppFor(m: PushMessage, windows: AppWindows, keepLaunchMessage: (m: PushMessage) => Promise<void>): Promise<void> {
  const [open] = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  if (open) {
    open.postMessage({ type: OPENED_PUSH, message: m });
    // A browser may refuse the focus; the page still knows which push was opened.
    await open.focus().catch(() => undefined);
    return;
  }
  await keepLaunchMessage(m);
  await windows.openWindow('/');
}
