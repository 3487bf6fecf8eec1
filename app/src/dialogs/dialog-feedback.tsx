/*
 * Implements the app's feedback calls by opening components on the navigator, so code below the
 * screens can show dialogs without importing them. Calls that ask the person something return the
 * navigator's promise, which settles with the value the dialog or screen was closed with. The
 * processing card is the exception to passing data in at opening: its title lives in a shared
 * observable that can change while the card is up. Larger dialogs are imported on first use, so
 * their code loads before anything is opened.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { AppLogo } from '../components/app-logo';
import { PasswordResetSentContent } from '../components/password-reset-sent-content';
import { setFeedback, type Feedback } from '../core/feedback';
import { navigator } from '../core/navigator';
import type { GoogleIdentity } from '../platform/auth';
import { DialogHelper } from '../helpers/dialog-helper';
import { CustomAlert } from './custom-alert';
import { ProcessingDialog } from './processing-dialog';
import { showPushBanner } from './push-banner-host';
import { SnackMessage } from './snack-message';

const snackbarMs = 5000;
const processingTitle = observable.box<string | undefined>(undefined);

/**
 * Reads the box while rendering, so a new title redraws the open card without the navigator
 * opening it again.
 */
const LiveProcessingDialog = observer(function LiveProcessingDialog() {
  return <ProcessingDialog title={processingTitle.get()} />;
});

async function pickImage(): Promise<File | undefined> {
  const { PickImageModal } = await import('./pick-image-modal');
  // Closing with the file both removes the sheet and makes the file its result; closing without a
  // value gives undefined.
  return navigator.openBottomSheet<File>(() => (
    <PickImageModal onPicked={(file) => navigator.closeDialog(file)} onClose={() => navigator.closeDialog()} />
  ));
}

/** All feedback to the person; finds the screen through the navigator, so no caller passes one. */
export const dialogFeedback: Feedback = {
  showSnackbarMessage(type, message) {
    navigator.showSnackbar(() => <SnackMessage type={type} message={message} />, snackbarMs);
  },

  // The caller's onConfirm is passed on as it is and has to close the alert itself; cancel closes
  // it here. Defaults use ?? so that an explicit false for the cancel button or the barrier is
  // kept.
  showAlertDialog(o) {
    return navigator.openDialog(() => (
      <CustomAlert title={o.title} content={o.content} icon={o.icon} confirmText={o.confirmText}
        onConfirm={o.onConfirm} onCancel={() => navigator.closeDialog()}
        showCancelButton={o.showCancelButton ?? true} titleColor={o.titleColor} />
    ), { barrierDismissible: o.barrierDismissible ?? true });
  },

  showProcessingDialog(title, barrierDismissible = true) {
    // Set before opening, so the first render has the right text. A call without a title also
    // clears what an earlier card left in the box.
    runInAction(() => processingTitle.set(title));
    return navigator.openDialog(() => <LiveProcessingDialog />, { barrierDismissible });
  },

  updateProcessingDialog(title) {
    runInAction(() => processingTitle.set(title));
  },

  closeDialog() {
    navigator.closeDialog();
  },

  async showPickImageDialog(isAvatar) {
    // The cropper's code comes while the person picks.
    const cropper = import('./image-crop-screen');
    const picked = await pickImage();
    if (!picked) return undefined;
    const { ImageCropScreen } = await cropper;
    const cropped = await navigator.pushScreen<Blob | Error>(() => <ImageCropScreen file={picked} isAvatar={isAvatar} />);
    // Tested before the truthiness check below, because an Error is truthy too and would end up
    // wrapped in a File.
    if (cropped instanceof Error) {
      DialogHelper.failed('failed_to_read_image', cropped);
      return undefined;
    }
    // The result carries a fixed name and type whatever was picked: a 'photo.png' comes back as
    // 'image.jpg', matching the JPEG the cropper encodes. A cropper closed without a picture gives
    // undefined, just like a cancelled sheet.
    return cropped ? new File([cropped], 'image.jpg', { type: 'image/jpeg' }) : undefined;
  },

  // The dialogs below come with their own code (the cropper, the confetti, the report's store calls).
  async showReportUserDialog(user) {
    const { ReportUserDialog } = await import('./report-user/report-user-dialog');
    return navigator.openBottomSheet(() => <ReportUserDialog user={user} />);
  },

  async showMatchDialog(user) {
    const { MatchDialog } = await import('./match-dialog/match-dialog');
    return navigator.openDialog(() => <MatchDialog user={user} />);
  },

  showPushBanner,

  /** Loaded only on the local stack. */
  async chooseLocalGoogleAccount() {
    const { LocalGoogleChooserDialog } = await import('./local-google-chooser-dialog');
    return navigator.openDialog<GoogleIdentity>(() => <LocalGoogleChooserDialog />);
  },

  parts: {
    // Without a size no sx is set, and the icon keeps its default size.
    successIcon: (size) => <CheckCircle color="primary" sx={size ? { fontSize: size } : undefined} />,
    appLogo: (size) => <AppLogo width={size} height={size} />,
    text: (text, fontSize) => <Typography sx={{ fontSize }}>{text}</Typography>,
    passwordResetSent: () => <PasswordResetSentContent />,
  },
};

/** Start-up: operations below the screens reach the person through these dialogs. */
export function installDialogFeedback(): void {
  setFeedback(dialogFeedback);
}
