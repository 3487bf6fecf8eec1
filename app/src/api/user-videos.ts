import { errorText, log } from '../platform/log';
import { currentUser, Session } from '../core/session';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { anyStatShard, statShardPath } from '../shared/stat-shards';
import { tr } from '../languages/app-languages';
import { User } from '../models/user/user';
import { deleteFileByUrl } from '../platform/files';
import { callFunction } from '../platform/functions';
import { increment, store } from '../platform/store';
import { userPath } from './user-records';

/** Views are counted by the server, once per viewer and video: rules let no one raise them. */
function countView(ownerId: string, videoUrl: string): Promise<void> {
  return callFunction('countView', { ownerId, videoUrl });
}

/** Started each time a card plays a video; index none is the profile video. Nobody counts their own. */
export function updateVideoViews(index: number | null | undefined, owner: User): void {
  const fail = (e: unknown) => log(`updateVideoViews() -> error: ${errorText(e)}`);
  if (owner.userId === Session.user?.userId) return;
  if (index === null || index === undefined) {
    void countView(owner.userId, owner.profileVideo.videoUrl).catch(fail);
    return;
  }
  const video = owner.gallery[index];
  if (!video) {
    fail(new Error(`No gallery video at ${index}`));
    return;
  }
  owner.gallery[index] = video.incrementViews();
  void countView(owner.userId, video.videoUrl).catch(fail);
}

/**
 * Removes one gallery video: the entry, then both files. The entry is removed by its URL in a
 * transaction, so a view counted meanwhile on another entry is kept. Record first: a failed
 * transaction leaves the video whole, and a file that cannot be deleted afterwards is only left
 * over (logged) rather than pointed at by a record.
 */
export async function deleteGalleryVideo(index: number): Promise<void> {
  void DialogHelper.showProcessingDialog(tr('deleting_video'), false);
  try {
    const me = currentUser();
    const video = me.gallery[index];
    if (!video) throw new Error(`No gallery video at ${index}`);
    await store.transaction(async (tx) => {
      const doc = await tx.get(userPath(me.userId));
      if (!doc) throw new Error(`Users/${me.userId} does not exist`);
      const kept = User.fromMap(doc.data).gallery;
      const stored = kept.filter((v) => v.videoUrl !== video.videoUrl);
      tx.update(userPath(me.userId), { gallery: stored.map((v) => v.toMap({ isNew: false })) });
      // Counted down in the same write that removes it, as the rules require.
      if (stored.length === kept.length - 1) tx.set(statShardPath(anyStatShard()), { totalVideos: increment(-1) }, { merge: true });
    });
    me.gallery = me.gallery.filter((v) => v.videoUrl !== video.videoUrl);
    await Promise.all([video.videoUrl, video.thumbnailUrl].map((url) =>
      deleteFileByUrl(url).catch((e) => log(`deleteFileByUrl() -> error: ${errorText(e)}`))));
    DialogHelper.closeDialog();
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('video_deleted_successfully'));
    log('deleteGalleryVideo() -> success');
  } catch (e) {
    log(`deleteGalleryVideo() -> error: ${errorText(e)}`);
    DialogHelper.failed('failed_to_delete_video', e);
  }
}
