/*
 * Switches between a recording prompt and a preview by whether the controller holds a clip. The
 * recorder is a pushed route that gives its Blob back as the result; storing it renders this
 * screen again as the preview, whose action runs checkVideo.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { tr } from '../../../languages/app-languages';
import { ClipPreview } from '../../record-video/clip-preview';
import { ProfileVideoTip } from '../../record-video/profile-video-tip';
import { SignUpController } from './sign-up-controller';

/** Step 1: record the profile video, then watch it loop before going on. */
export const ProfileVideoScreen = observer(function ProfileVideoScreen({ active }: { active: boolean }) {
  const c = find(SignUpController);
  const openRecorder = async () => {
    // Leaving the recorder without a result keeps the earlier clip.
    const file = await navigator.push<Blob>('/record-video');
    if (file) c.setProfileVideoFile(file);
  };
  const file = c.profileVideoFile;
  if (!file) return <ProfileVideoTip title={tr('create_profile_video')} onPressed={() => void openRecorder()} />;
  return (
    <ClipPreview file={file} label={tr('create_profile_video')} active={active} actionLabel={tr('continue')}
      onChange={() => void openRecorder()} onAction={() => c.checkVideo()} />
  );
});
