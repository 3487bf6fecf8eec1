import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { DefaultButton } from '../../components/default-button';
import { tr } from '../../languages/app-languages';
import { IconScale, Space } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** Starts playback; where the browser refuses sound without a fresh tap, plays muted instead. */
async function playLooped(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (e) {
    // Other rejections end here, such as the AbortError raised when a pause or a new source
    // interrupts a pending play(). Muting would not help those.
    if ((e as Error).name !== 'NotAllowedError') return;
    video.muted = true;
    await video.play().catch(() => undefined);
  }
}

/** The object URL of a file, released with the screen or when the file changes. */
function useFileUrl(file: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // Revokes the URL made by this run, held in u; until then the browser keeps the blob's data
    // reachable.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}

interface ClipPreviewProps {
  file: Blob;
  label: string;
  /** Only the preview on screen plays. */
  active: boolean;
  actionLabel: string;
  onChange(): void;
  /** A returned promise keeps the button deaf to presses until it settles. */
  onAction(): unknown;
}

/** A recorded clip looping on black, with "Change video" and the step's own button. */
export const ClipPreview = observer(function ClipPreview({ file, label, active, actionLabel, onChange, onAction }: ClipPreviewProps) {
  const url = useFileUrl(file);
  const player = useRef<HTMLVideoElement>(null);
  const [paused, setPaused] = useState(true);

  useEffect(() => {
    const video = player.current;
    if (!video || !url) return;
    if (active) void playLooped(video);
    else video.pause();
  }, [active, url]);

  const toggle = () => {
    const video = player.current;
    if (!video) return;
    if (video.paused) void playLooped(video);
    else video.pause();
  };
  const pauseThen = (next: () => unknown) => () => {
    player.current?.pause();
    return next();
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, bgcolor: 'common.black', overflow: 'hidden' }}>
      <Box component="video" ref={player} src={url} loop playsInline aria-label={label}
        onPlay={() => setPaused(false)} onPause={() => setPaused(true)} onClick={toggle}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
      {paused && (
        <PlayArrow aria-hidden onClick={toggle}
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', fontSize: IconScale.xxl, color: 'rgba(255,255,255,0.7)' }} />
      )}
      {url && (
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 60, display: 'flex', flexDirection: 'column', gap: Space.xl }}>
          <Button variant="outlined" onClick={pauseThen(onChange)}
            sx={{ height: 45, color: 'common.white', borderColor: 'common.white', '&:hover': { borderColor: 'common.white' } }}>
            {tr('change_video')}
          </Button>
          <DefaultButton label={actionLabel} onClick={pauseThen(onAction)} />
        </Box>
      )}
    </Box>
  );
});
