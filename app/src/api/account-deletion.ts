import { errorText, log } from '../platform/log';
import { Session } from '../core/session';
import { DialogHelper } from '../helpers/dialog-helper';
import { tr } from '../languages/app-languages';
import { callFunction } from '../platform/functions';

/**
 * Has the server delete everything of the person's (files, documents, the sign-in account)
 * and take them out of the counters: only a deletion that happened moves them, and a retry
 * after a failed one moves them once. The rules refuse a client's own delete, which would let
 * a person write the document again with a fresh status.
 */
export async function deleteUserAccount(): Promise<void> {
  void DialogHelper.showProcessingDialog(tr('deleting_profile_account'), false);
  try {
    // The server also takes the account out of the counters: the person's token writes nothing after.
    await callFunction('deleteAccount', {});
    DialogHelper.closeDialog();
    log('deleteUserAccount() -> success');
    void DialogHelper.showAlertDialog({
      icon: DialogHelper.parts.successIcon(64),
      title: tr('success'),
      content: DialogHelper.parts.text(tr('profile_account_successfully_deleted'), 16),
      confirmText: tr('sign_out').toUpperCase(),
      barrierDismissible: false,
      showCancelButton: false,
      onConfirm: () => void Session.gate.signOut(),
    });
  } catch (e) {
    log(`deleteUserAccount() -> error: ${errorText(e)}`);
    DialogHelper.failed('failed_to_delete_user_account', e);
  }
}
