/*
 * Stores, deletes and looks up the document by which one person blocks another, at the path
 * blockPath builds. Both writes run through announcedWrite, so callers get false instead of an
 * exception when one fails.
 */
import { errorText, log } from '../platform/log';
import { BlockedUser } from '../models/blocked-user';
import { store } from '../platform/store';
import { announcedWrite } from './announced-write';
import { blockPath } from './interaction-paths';

/** A block lives only under the blocker. */
export function blockUser(blockerId: string, blockedId: string): Promise<boolean> {
  // The blocked id is also the document's key, so blocking the same person twice leaves one
  // document.
  return announcedWrite(() => store.set(blockPath(blockerId, blockedId), new BlockedUser(blockedId).toMap()), 'user_blocked_successfully', 'failed_to_block_user');
}

export function unblockUser(blockerId: string, blockedId: string): Promise<boolean> {
  return announcedWrite(() => store.delete(blockPath(blockerId, blockedId)), 'user_unblocked_successfully', 'failed_to_unblock_user');
}

/** A failed read counts as not blocked. */
export async function isBlocked(blockerId: string, otherId: string): Promise<boolean> {
  try {
    return (await store.get(blockPath(blockerId, otherId))) !== null;
  } catch (e) {
    log(`isBlocked() -> error: ${errorText(e)}`);
    return false;
  }
}
