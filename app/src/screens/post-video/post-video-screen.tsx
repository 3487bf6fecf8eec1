/*
 * Shows either an introduction or a preview of the chosen clip, depending on whether the
 * controller holds a file. The recorder route returns a clip, the controller stores it, and the
 * preview's button hands it to postVideo. A successful post clears the file, which brings the
 * introduction back without leaving the screen.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../components/custom-app-bar';
import { navigator } from '../../core/navigator';
import { useRouteArgs, useRouteController } from '../../core/navigator-host';
import { tr } from '../../languages/app-languages';
import { usePrefetchedEditor } from '../../plugins/video-editor/prefetch-editor';
import { ClipPreview } from '../record-video/clip-preview';
import { ProfileVideoTip } from '../record-video/profile-video-tip';
import { PostVideoController } from './post-video-controller';

/** Records a clip through the recorder and posts it as the profile video or a gallery video. */
export const PostVideoScreen = observer(function PostVideoScreen() {
  // Without the argument the clip is posted to the gallery.
  const { isProfileVideo = false } = useRouteArgs<{ isProfileVideo?: boolean }>();
  const c = useRouteController(() => new PostVideoController());
  usePrefetchedEditor();
  const record = async () => {
    // The push settles when the recorder closes. Leaving it without a clip gives nothing, and the
    // clip already held then stays.
    const file = await navigator.push<Blob>('/record-video');
    if (file) c.setVideoFile(file);
  };
  const file = c.videoFile;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: file ? 'common.black' : 'background.default' }}>
      <CustomAppBar title={file ? tr('post_video') : undefined} background={file ? 'background.default' : 'transparent'} />
      {file ? (
        <ClipPreview file={file} label={tr('post_video')} active actionLabel={tr('post_video')}
          onChange={() => void record()} onAction={() => c.postVideo(isProfileVideo)} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ProfileVideoTip title={tr(isProfileVideo ? 'change_profile_video' : 'post_video')} onPressed={() => void record()} />
        </Box>
      )}
    </Box>
  );
});
