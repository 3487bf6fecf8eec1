import { navigator } from '../core/navigator';
import type { User } from '../models/user/user';

/** Screens that need nothing but their name: a reload there opens them again over home. */
const reopenedByName = new Set(['/my-videos', '/notifications', '/edit-profile', '/session', '/about']);

/**
 * After the gate lands on home: the screen the app was reloaded (or opened) at, when its
 * arguments can be read again from the store (a conversation by the peer's id); anything else
 * stays home.
 */
export async function reopenLaunchAddress(getUser: (id: string) => Promise<User | null>): Promise<void> {
  const address = navigator.takeLaunchAddress();
  if (!address) return;
  if (reopenedByName.has(address)) {
    void navigator.push(address);
    return;
  }
  const peer = /^\/message\/([A-Za-z0-9_-]{1,128})$/.exec(address)?.[1];
  if (!peer) return;
  const user = await getUser(peer).catch(() => null);
  if (user) void navigator.push('/message', { user });
}
