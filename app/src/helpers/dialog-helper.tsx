/*
 * Puts snackbars, dialogs, bottom sheets and the image picker on screen by handing render
 * functions to the navigator, which holds what is open. Results come back the same way: the value
 * passed on closing settles the promise the caller awaits. The one piece of shared state is the
 * processing title, a MobX box that can change while its card is up.
 */
import type { ReactNode } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { errorText } from '../core/log';
import { navigator } from '../core/navigator';
import { CustomAlert } from '../dialogs/custom-alert';
import { ImageCropScreen } from '../dialogs/image-crop-screen';
import { PickImageModal } from '../dialogs/pick-image-modal';
import { ProcessingDialog } from '../dialogs/processing-dialog';
import { ReportUserDialog } from '../dialogs/report-user/report-user-dialog';
import { SnackMessage, SnackMsgType } from '../dialogs/snack-message';
import { trParams, type TranslationKey } from '../languages/app-languages';
import type { User } from '../models/user/user';

export { SnackMsgType };

export interface AlertOptions {
  onConfirm: () => void;
  confirmText: string;
  content: ReactNode;
  icon?: ReactNode;
  title: string;
  barrierDismissible?: boolean;
  showCancelButton?: boolean;
  titleColor?: string;
}

const snackbarMs = 5000;
/**
 * One box serves the whole module, so every processing card reads the same text.
 */
const processingTitle = observable.box<string | undefined>(undefined);

/**
 * The observer wrapper redraws the card when the box changes; without it the card would keep the
 * title of its first render.
 */
const LiveProcessingDialog = observer(function LiveProcessingDialog() {
  return <ProcessingDialog title={processingTitle.get()} />;
});

function pickImage(): Promise<File | undefined> {
  // Both ways out go through `closeDialog`: with the file it resolves to that file, without one to
  // undefined.
  return navigator.openBottomSheet<File>(() => (
    <PickImageModal onPicked={(file) => navigator.closeDialog(file)} onClose={() => navigator.closeDialog()} />
  ));
}

/** All feedback to the person; finds the screen through the navigator, so no caller passes one. */
export const DialogHelper = {
  showSnackbarMessage(type: SnackMsgType, message: string): void {
    navigator.showSnackbar(() => <SnackMessage type={type} message={message} />, snackbarMs);
  },

  showAlertDialog(o: AlertOptions): Promise<unknown> {
    // Cancel is wired to close the dialog here, while `onConfirm` is handed over as given. The
    // `??` defaults apply only to omitted options, so an explicit false survives.
    return navigator.openDialog(() => (
      <CustomAlert title={o.title} content={o.content} icon={o.icon} confirmText={o.confirmText}
        onConfirm={o.onConfirm} onCancel={() => navigator.closeDialog()}
        showCancelButton={o.showCancelButton ?? true} titleColor={o.titleColor} />
    ), { barrierDismissible: o.barrierDismissible ?? true });
  },

  showProcessingDialog(title?: string, barrierDismissible = true): Promise<unknown> {
    // Set before the dialog opens, so the first render can't show the title of an earlier job;
    // calling without a title clears the old one.
    runInAction(() => processingTitle.set(title));
    return navigator.openDialog(() => <LiveProcessingDialog />, { barrierDismissible });
  },

  /** New title for the open processing dialog, such as "Uploading video 42%". */
  updateProcessingDialog(title: string): void {
    runInAction(() => processingTitle.set(title));
  },

  closeDialog(): void {
    navigator.closeDialog();
  },

  /** A picked and cropped JPEG (square preset for avatars), or nothing when cancelled. */
  async showPickImageDialog(isAvatar = false): Promise<File | undefined> {
    const picked = await pickImage();
    if (!picked) return undefined;
    const cropped = await navigator.pushScreen<Blob | Error>(() => <ImageCropScreen file={picked} isAvatar={isAvatar} />);
    // The crop screen hands back an Error as its result instead of throwing, so it has to be told
    // apart from a Blob before the File is built.
    if (cropped instanceof Error) {
      DialogHelper.failed('failed_to_read_image', cropped);
      return undefined;
    }
    // The file gets a fixed name and type whatever was picked; leaving the crop screen without a
    // result counts as cancelling.
    return cropped ? new File([cropped], 'image.jpg', { type: 'image/jpeg' }) : undefined;
  },

  /** The report sheet for that person over the current screen. */
  showReportUserDialog(user: User): Promise<unknown> {
    return navigator.openBottomSheet(() => <ReportUserDialog user={user} />);
  },

  /** The error pattern: close the progress card, then the failed_to_... snackbar with @error. */
  failed(key: TranslationKey, e: unknown): void {
    navigator.closeDialog();
    DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams(key, { error: errorText(e) }));
  },
};
