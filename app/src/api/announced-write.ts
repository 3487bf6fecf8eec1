import { errorText } from '../platform/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr, trParams, type TranslationKey } from '../languages/app-languages';

/** Runs a write the person asked for and tells them how it went; true when it went through. */
export async function announcedWrite(write: () => Promise<unknown>, done: TranslationKey, failed: TranslationKey): Promise<boolean> {
  try {
    await write();
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr(done));
    return true;
  } catch (e) {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams(failed, { error: errorText(e) }));
    return false;
  }
}
