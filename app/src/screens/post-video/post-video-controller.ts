import { makeAutoObservable, observable } from 'mobx';
import { announceVideo, saveVideo, uploadVideo } from '../../api/post-video-api';
import * as VideoModerationApi from '../../api/video-moderation-api';
import { AppController } from '../../controllers/app-controller';
import { errorText, log } from '../../platform/log';
import { features } from '../../core/features';
import { maybeFind } from '../../core/registry';
import { AppHelper } from '../../helpers/app-helper';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import type { Video } from '../../models/video';
import { mayAddGalleryVideo } from './open-post-video';

/** Posts a recorded clip as the profile video or a new gallery video. */
export class PostVideoController {
  videoFile: Blob | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { videoFile: observable.ref });
  }

  setVideoFile(file: Blob | undefined): void {
    this.videoFile = file;
  }

  async postVideo(isProfileVideo: boolean): Promise<void> {
    const file = this.videoFile;
    if (!file) return;
    // The screen stays open after a post, so the limit can be reached here; the rules would
    // refuse the record only after the upload.
    if (!isProfileVideo && !mayAddGalleryVideo()) return;
    await this.uploadVideo(file, isProfileVideo, maybeFind(AppController)?.appInfo.allowVideoModeration ?? false);
  }

  /**
   * With moderation on the clip is judged as stored, after the upload: the trusted check reads
   * the file itself, so no clip reaches a record around it.
   */
  private async uploadVideo(file: Blob, isProfileVideo: boolean, moderated: boolean): Promise<void> {
    const title = isProfileVideo ? 'uploading_profile_video' : 'uploading_video';
    void DialogHelper.showProcessingDialog(tr(title), false);
    let video: Video;
    try {
      video = await uploadVideo(file, AppHelper.processingProgress(title));
      if (moderated) {
        DialogHelper.closeDialog();
        if (!(await VideoModerationApi.publishVideo(video.videoUrl))) return;
        void DialogHelper.showProcessingDialog(tr(title), false);
      }
      await saveVideo(video, isProfileVideo);
      // The poster's own lists then play it at once; the video is stored either way, so a
      // cache that cannot take it must not report the post as failed.
      await AppHelper.getCachedVideo(video.videoUrl).catch((e) => log(`postVideo() cache -> error: ${errorText(e)}`));
      DialogHelper.closeDialog();
      this.setVideoFile(undefined);
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr(isProfileVideo ? 'profile_video_updated_successfully' : 'video_posted_successfully'));
    } catch (e) {
      DialogHelper.failed(isProfileVideo ? 'failed_to_update_profile_video' : 'failed_to_post_video', e);
      return;
    }
    void this.notifyMatches(video, isProfileVideo);
  }

  private async notifyMatches(video: Video, isProfileVideo: boolean): Promise<void> {
    return announceVideo(video, isProfileVideo, await features().loadedMatchIds());
  }
}
