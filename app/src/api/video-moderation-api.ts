import { errorText, log } from '../platform/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr } from '../languages/app-languages';
import { callFunction, ServiceError } from '../platform/functions';
import { isSafeReply } from '../shared/moderation-verdict';

export { isSafeReply, UNSAFE_SCORE } from '../shared/moderation-verdict';

/** Runs one check under the analyzing dialog; a refusal or a failure shows its snackbar. */
async function passes(check: () => Promise<unknown>): Promise<boolean> {
  void DialogHelper.showProcessingDialog(tr('analyzing_video'), false);
  try {
    const safe = isSafeReply(await check());
    DialogHelper.closeDialog();
    log('isSafeVideo() -> success');
    if (!safe) DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('pornographic_or_sexual_videos_are_not_allowed_please_upload_another_video'));
    return safe;
  } catch (e) {
    if (e instanceof ServiceError) {
      DialogHelper.closeDialog();
      log(`isSafeVideo() -> error: ${e.status} ${e.statusText}`);
      DialogHelper.showSnackbarMessage(SnackMsgType.error, `${tr('we_were_unable_to_analyze_your_video_please_try_again_later')} Error: ${e.statusText || e.status}`);
      return false;
    }
    log(`isSafeVideo() -> error: ${errorText(e)}`);
    DialogHelper.failed('video_moderation_failed', e);
    return false;
  }
}

/**
 * Screens a clip before it is stored. The moderation credentials stay on the server: the app
 * sends the request without them to the trusted checkVideo function, which adds them.
 */
export function isSafeVideo(file: Blob): Promise<boolean> {
  return passes(() => {
    const form = new FormData();
    form.append('models', 'nudity-2.0');
    // The file's own name (the last segment of its path); a bare blob gets a neutral one.
    const name = (file instanceof File && file.name.split('/').pop()) || 'video.mp4';
    form.append('media', new Blob([file], { type: 'application/octet-stream' }), name);
    return callFunction('checkVideo', form, { signedIn: false });
  });
}

/**
 * Has the trusted checkVideo judge a stored video, by its download address; only a video it
 * lets through may then go into a record while moderation is on.
 */
export function publishVideo(videoUrl: string): Promise<boolean> {
  return passes(() => callFunction('checkVideo', { videoUrl }));
}
