import { errorText, log } from '../platform/log';
import { currentUser } from '../core/session';
import { AppHelper } from '../helpers/app-helper';
import { tr } from '../languages/app-languages';
import { Video } from '../models/video';
import { callFunction } from '../platform/functions';
import { arrayUnion, increment, store } from '../platform/store';
import { anyStatShard, statShardPath } from '../shared/stat-shards';
import { updateUserData } from './user-api';

/** Uploads the clip and its thumbnail; nothing refers to them until `saveVideo`. */
export async function uploadVideo(file: Blob, onProgress: (percent: number) => void): Promise<Video> {
  const { thumbnailUrl, videoUrl } = await AppHelper.uploadVideoAndThumb(currentUser().userId, file, onProgress);
  return new Video(videoUrl, thumbnailUrl, 0, new Date());
}

/**
 * Stores the record of an uploaded video in one write, once both URLs exist, so a failed upload
 * leaves nothing half-stored. While moderation is on the rules take only a video the trusted
 * check let through.
 */
export async function saveVideo(video: Video, isProfileVideo: boolean): Promise<void> {
  const me = currentUser();
  if (isProfileVideo) await updateUserData({ profileVideo: video.toMap() }, me.userId);
  // A gallery video is counted in the same write that posts it: the rules count it only so.
  else await store.batch((b) => {
    b.update(`Users/${me.userId}`, { gallery: arrayUnion(video.toMap()) });
    b.set(statShardPath(anyStatShard()), { totalVideos: increment(1) }, { merge: true });
  });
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
