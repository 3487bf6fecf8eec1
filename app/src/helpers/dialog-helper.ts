import { errorText } from '../platform/log';
import { feedback, SnackMsgType, type AlertOptions } from '../core/feedback';
import { trParams, type TranslationKey } from '../languages/app-languages';
import type { User } from '../models/user/user';
import type { GoogleIdentity } from '../platform/auth';

export { SnackMsgType, type AlertOptions };

/** All feedback to the person, through the port the dialogs layer fills at start-up. */
export const DialogHelper = {
  showSnackbarMessage(type: SnackMsgType, message: string): void {
    feedback().showSnackbarMessage(type, message);
  },

  showAlertDialog(o: AlertOptions): Promise<unknown> {
    return feedback().showAlertDialog(o);
  },

  showProcessingDialog(title?: string, barrierDismissible = true): Promise<unknown> {
    return feedback().showProcessingDialog(title, barrierDismissible);
  },

  /** New title for the open processing dialog, such as "Uploading video 42%". */
  updateProcessingDialog(title: string): void {
    feedback().updateProcessingDialog(title);
  },

  closeDialog(): void {
    feedback().closeDialog();
  },

  /** A picked and cropped JPEG (square preset for avatars), or nothing when cancelled. */
  showPickImageDialog(isAvatar = false): Promise<File | undefined> {
    return feedback().showPickImageDialog(isAvatar);
  },

  /** The report sheet for that person over the current screen. */
  showReportUserDialog(user: User): Promise<unknown> {
    return feedback().showReportUserDialog(user);
  },

  showMatchDialog(user: User): Promise<unknown> {
    return feedback().showMatchDialog(user);
  },

  chooseLocalGoogleAccount(): Promise<GoogleIdentity | undefined> {
    return feedback().chooseLocalGoogleAccount();
  },

  /** Icons and bodies for alerts, drawn by the UI layer. */
  get parts() {
    return feedback().parts;
  },

  /** The error pattern: close the progress card, then the failed_to_... snackbar with @error. */
  failed(key: TranslationKey, e: unknown): void {
    feedback().closeDialog();
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams(key, { error: errorText(e) }));
  },
};
