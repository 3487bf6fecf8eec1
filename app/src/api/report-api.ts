import { currentUser } from '../controllers/auth-controller';
import { errorText } from '../core/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr, trParams } from '../languages/app-languages';
import { serverTime, store } from '../platform/store';

/** A new Reports document per report, for the operators to review; true when stored. */
export async function reportUser(message: string, reportedUserId: string): Promise<boolean> {
  try {
    await store.add('Reports', {
      message,
      reportedUserId,
      reportedByuserId: currentUser().userId,
      createdAt: serverTime(),
    });
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('thanks_for_your_report_we_ll_review_this_profile_as_soon_as_possible'));
    return true;
  } catch (e) {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_report_user', { error: errorText(e) }));
    return false;
  }
}
