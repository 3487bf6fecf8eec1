import { features } from '../core/features';
import { navigator } from '../core/navigator';
import type { User } from '../models/user/user';

/** Screens that need nothing but their name: a reload there opens them again over home. */
const reopenedByName = new Set(['/my-videos', '/notifications', '/edit-profile', '/session', '/about']);

/** Screens whose address names a person: `/message/<id>`, `/profile/<id>`. */
const byPerson = /^\/(message|profile)\/([A-Za-z0-9_-]{1,128})$/;

/**
 * After the gate lands on home: the screen the app was reloaded (or opened) at, when its
 * arguments can be read again from the store (a conversation or a profile by the person's id);
 * anything else stays home.
 */
export async function reopenLaunchAddress(getUser: (id: string) => Promise<User | null>): Promise<void> {
  const address = navigator.takeLaunchAddress();
  if (!address) return;
  if (reopenedByName.has(address)) {
    void navigator.push(address);
    return;
  }
  const [, screen, id] = byPerson.exec(address) ?? [];
  if (!id) return;
  const user = await getUser(id).catch(() => null);
  if (!user) return;
  if (screen === 'message') {
    void navigator.push('/message', { user });
    return;
  }
  const isMatch = await features().checkMatch(id).catch(() => false);
  void features().openProfileDetails({ user, isMatch, fromDiscover: false, videoIndex: 0 });
}
