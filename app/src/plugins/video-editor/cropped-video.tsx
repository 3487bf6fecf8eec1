import type { ReactNode, Ref, SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import type { CropArea } from './export-command';

export interface CroppedVideoProps {
  url: string;
  /** Source frame size. */
  width: number;
  height: number;
  crop: CropArea;
  /** Counter-clockwise quarter turns. */
  turns: number;
  /** Room available. */
  maxWidth: number;
  maxHeight: number;
  videoRef?: Ref<HTMLVideoElement>;
  muted?: boolean;
  onTimeUpdate?: (e: SyntheticEvent<HTMLVideoElement>) => void;
  onPlay?: () => void;
  onPause?: () => void;
  /** Drawn over the shown frame (the crop grid), sized as the frame. */
  children?: ReactNode;
}

/** The video as the export will make it: cut to the crop area, then turned. */
export function CroppedVideo(p: CroppedVideoProps) {
  const cw = (p.crop.x2 - p.crop.x1) * p.width;
  const ch = (p.crop.y2 - p.crop.y1) * p.height;
  const odd = p.turns % 2 === 1;
  const outW = odd ? ch : cw;
  const outH = odd ? cw : ch;
  const s = outW > 0 && outH > 0 ? Math.min(p.maxWidth / outW, p.maxHeight / outH) : 0;
  return (
    <Box sx={{ position: 'relative', width: outW * s, height: outH * s, flexShrink: 0 }}>
      <Box sx={{
        position: 'absolute', overflow: 'hidden', width: cw * s, height: ch * s,
        left: ((outW - cw) * s) / 2, top: ((outH - ch) * s) / 2,
        transform: `rotate(${-90 * p.turns}deg)`,
      }}>
        <Box component="video" ref={p.videoRef} src={p.url} playsInline loop muted={p.muted} preload="auto"
          onTimeUpdate={p.onTimeUpdate} onPlay={p.onPlay} onPause={p.onPause}
          sx={{
            position: 'absolute', display: 'block', maxWidth: 'none', objectFit: 'fill',
            width: p.width * s, height: p.height * s, left: -p.crop.x1 * p.width * s, top: -p.crop.y1 * p.height * s,
          }} />
      </Box>
      {p.children}
    </Box>
  );
}
