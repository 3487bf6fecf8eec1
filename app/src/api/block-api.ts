import { errorText, log } from '../core/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr, trParams } from '../languages/app-languages';
import { BlockedUser } from '../models/blocked-user';
import { store } from '../platform/store';
import { blockPath } from './interaction-paths';

/** A block lives only under the blocker. */
export async function blockUser(blockerId: string, blockedId: string): Promise<boolean> {
  try {
    await store.set(blockPath(blockerId, blockedId), new BlockedUser(blockedId).toMap());
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('user_blocked_successfully'));
    return true;
  } catch (e) {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_block_user', { error: errorText(e) }));
    return false;
  }
}

export async function unblockUser(blockerId: string, blockedId: string): Promise<boolean> {
  try {
    await store.delete(blockPath(blockerId, blockedId));
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('user_unblocked_successfully'));
    return true;
  } catch (e) {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_unblock_user', { error: errorText(e) }));
    return false;
  }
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
