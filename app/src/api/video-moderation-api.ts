import { errorText, log } from '../platform/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr } from '../languages/app-languages';
import { callFunction, ServiceError } from '../platform/functions';

/** A frame scoring this or more for sexual activity makes the video unsafe. */
export const UNSAFE_SCORE = 0.95;

function unreadable(): never {
  throw new Error('Unreadable moderation reply');
}

/** Whether a 200 reply lets the video through: the first frame at the limit decides. */
export function isSafeReply(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') unreadable();
  const data = (reply as { data?: { frames?: unknown } }).data;
  if (data === undefined || data === null) return true;
  if (!Array.isArray(data.frames)) unreadable();
  for (const frame of data.frames as { nudity?: { sexual_activity?: unknown } }[]) {
    const score = frame?.nudity?.sexual_activity;
    if (typeof score !== 'number') unreadable();
    if (score >= UNSAFE_SCORE) return false;
  }
  return true;
}

/**
 * Screens a video before it is posted. The moderation credentials stay on the server: the app
 * sends the request without them to the trusted checkVideo function, which adds them.
 */
export async function isSafeVideo(file: Blob): Promise<boolean> {
  void DialogHelper.showProcessingDialog(tr('analyzing_video'), false);
  try {
    const form = new FormData();
    form.append('models', 'nudity-2.0');
    // The file's own name (the last segment of its path); a bare blob gets a neutral one.
    const name = (file instanceof File && file.name.split('/').pop()) || 'video.mp4';
    form.append('media', new Blob([file], { type: 'application/octet-stream' }), name);
    const safe = isSafeReply(await callFunction('checkVideo', form, { signedIn: false }));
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
