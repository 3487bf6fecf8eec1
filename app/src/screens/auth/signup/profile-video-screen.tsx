import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { observer } from 'mobx-react-lite';
import { DefaultButton } from '../../../components/default-button';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { tr } from '../../../languages/app-languages';
import { ProfileVideoTip } from '../../record-video/profile-video-tip';
import { SignUpController } from './sign-up-controller';

/** Starts playback; where the browser refuses sound without a fresh tap, plays muted instead. */
async function playLooped(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (e) {
    if ((e as Error).name !== 'NotAllowedError') return;
    video.muted = true;
    await video.play().catch(() => undefined);
  }
}

/** The object URL of the wizard's file, released with the screen or when the file changes. */
function useFileUrl(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) return;
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return file ? url : undefined;
}

/** Step 1: record the profile video, then watch it loop before going on. */
export const ProfileVideoScreen = observer(function ProfileVideoScreen({ active }: { active: boolean }) {
  const c = find(SignUpController);
  const url = useFileUrl(c.profileVideoFile);
  const player = useRef<HTMLVideoElement>(null);
  const [paused, setPaused] = useState(true);

  // Only the step on screen plays; coming back to it plays the same file again.
  useEffect(() => {
    const video = player.current;
    if (!video || !url) return;
    if (active) void playLooped(video);
    else video.pause();
  }, [active, url]);

  const openRecorder = async () => {
    player.current?.pause();
    const file = await navigator.push<Blob>('/record-video');
    if (file) c.setProfileVideoFile(file);
  };

  if (!url) return <ProfileVideoTip title={tr('create_profile_video')} onPressed={() => void openRecorder()} />;

  const toggle = () => {
    const video = player.current;
    if (!video) return;
    if (video.paused) void playLooped(video);
    else video.pause();
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, bgcolor: 'common.black', overflow: 'hidden' }}>
      <Box component="video" ref={player} src={url} loop playsInline aria-label={tr('create_profile_video')}
        onPlay={() => setPaused(false)} onPause={() => setPaused(true)} onClick={toggle}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
      {paused && (
        <PlayArrow aria-hidden onClick={toggle}
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', fontSize: 80, color: 'rgba(255,255,255,0.7)' }} />
      )}
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 60, display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Button variant="outlined" onClick={() => void openRecorder()}
          sx={{ height: 45, color: 'common.white', borderColor: 'common.white', '&:hover': { borderColor: 'common.white' } }}>
          {tr('change_video')}
        </Button>
        <DefaultButton label={tr('continue')} onClick={() => void c.checkVideo()} />
      </Box>
    </Box>
  );
});
