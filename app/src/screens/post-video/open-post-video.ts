import { AppController } from '../../controllers/app-controller';
import { navigator } from '../../core/navigator';
import { maybeFind } from '../../core/registry';
import { currentUser } from '../../core/session';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { trParams } from '../../languages/app-languages';
import { AppInfo } from '../../models/app-info';

export const maxVideosUpload = () => (maybeFind(AppController)?.appInfo ?? new AppInfo()).maxVideosUpload;

/** Whether another gallery video fits the limit; when not, says how many may be posted. */
export function mayAddGalleryVideo(): boolean {
  const max = maxVideosUpload();
  if (currentUser().videos.length < max) return true;
  DialogHelper.showSnackbarMessage(SnackMsgType.info, trParams('you_can_post_up_to_count_videos', { count: String(max) }));
  return false;
}

/** The post screen; a new gallery video only while the person holds fewer than the limit. */
export function openPostVideo(isProfileVideo: boolean): void {
  if (!isProfileVideo && !mayAddGalleryVideo()) return;
  void navigator.push('/post-video', { isProfileVideo });
}
