import { errorText, log } from '../platform/log';
import { currentUser } from '../core/session';
import { AppHelper } from '../helpers/app-helper';
import { tr } from '../languages/app-languages';
import { Video } from '../models/video';
import { callFunction } from '../platform/functions';
import { arrayUnion, increment, store } from '../platform/store';
import { SETTINGS_PATH } from '../helpers/stats-helper';
import { updateUserData } from './user-api';

/**
 * Uploads the clip and its thumbnail, then stores the record in one write: the record is
 * written only once both URLs exist, so a failed upload leaves nothing half-stored.
 */
export async function storeVideo(file: Blob, isProfileVideo: boolean, onProgress: (percent: number) => void): Promise<Video> {
  const me = currentUser();
  const { thumbnailUrl, videoUrl } = await AppHelper.uploadVideoAndThumb(me.userId, file, onProgress);
  const video = new Video(videoUrl, thumbnailUrl, 0, new Date());
  if (isProfileVideo) await updateUserData({ profileVideo: video.toMap() }, me.userId);
  // A gallery video is counted in the same write that posts it: the rules count it only so.
  else await store.batch((b) => {
    b.update(`Users/${me.userId}`, { gallery: arrayUnion(video.toMap()) });
    b.set(SETTINGS_PATH, { totalVideos: increment(1) }, { merge: true });
  });
  return video;
}

/**
 * One trusted call pushes to and writes the inbox of every given match; the server checks
 * each match and reads the video's index from the stored record.
 */
export async function announceVideo(video: Video, isProfileVideo: boolean, receiverIds: string[]): Promise<void> {
  try {
    const type = isProfileVideo ? 'updatevideo' : 'postvideo';
    const body = tr(isProfileVideo ? 'updated_their_profile_video_tap_to_watch_it' : 'posted_new_video_tap_to_watch_it');
    await callFunction('announceVideo', { type, body, videoUrl: video.videoUrl, receiverIds });
    log('_notifyMatches() -> success');
  } catch (e) {
    log(`_notifyMatches() -> error: ${errorText(e)}`);
  }
}
