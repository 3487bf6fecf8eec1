import { useEffect, useMemo, useRef, useState } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import { navigator } from '../core/navigator';
import { tr } from '../languages/app-languages';
import { AppColors } from '../theme/app-colors';
import { cropToJpeg, percentToPixels } from './crop-image';
import { observer } from 'mobx-react-lite';
import { topBand } from '../theme/app-theme';

const wholePicture: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The largest frame of that shape, centred on the picture. */
function centredFrame(aspect: number, width: number, height: number): PercentCrop {
  return centerCrop(makeAspectCrop({ unit: '%', width: 100 }, aspect, width, height), width, height);
}

type Shape = 'aspect_free' | 'aspect_original' | 'aspect_square';

/**
 * Full-screen cropper over a picked picture; goes back with the JPEG, or with nothing when the
 * person closes it (an Error when the picture cannot be encoded). The frame starts on the whole
 * picture and takes any shape; one preset locks it: a square for avatars, the picture's own
 * proportions otherwise.
 */
export const ImageCropScreen = observer(function ImageCropScreen({ file, isAvatar }: { file: Blob; isAvatar: boolean }) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const img = useRef<HTMLImageElement>(null);
  const [frame, setFrame] = useState<PercentCrop>(wholePicture);
  const [shape, setShape] = useState<Shape>('aspect_free');
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);

  const natural = () => ({ width: img.current?.naturalWidth ?? 0, height: img.current?.naturalHeight ?? 0 });
  const aspectOf = (s: Shape): number | undefined => {
    if (s === 'aspect_square') return 1;
    const { width, height } = natural();
    // A picture without a size gives no ratio: the frame then stays free.
    return s === 'aspect_original' && width > 0 && height > 0 ? width / height : undefined;
  };
  const choose = (s: Shape) => {
    setShape(s);
    const aspect = aspectOf(s);
    const { width, height } = natural();
    if (aspect && width && height) setFrame(centredFrame(aspect, width, height));
  };

  const done = async () => {
    const { width, height } = natural();
    if (!loaded || busy || !width || !height || !frame.width || !frame.height) return;
    setBusy(true);
    // A failure goes back as the error itself, for the caller to report.
    navigator.back(await cropToJpeg(url, percentToPixels(frame, width, height)).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e)))));
  };

  const shapes: Shape[] = ['aspect_free', isAvatar ? 'aspect_square' : 'aspect_original'];

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.black }}>
      {/* Grows by the offline pill's band like an app bar (see OfflineNotice). */}
      <Toolbar sx={{ bgcolor: AppColors.primary, color: AppColors.white, gap: 1, boxSizing: 'content-box', pt: topBand }}>
        <IconButton aria-label={tr('close')} onClick={() => navigator.back()} sx={{ color: AppColors.white }}><Close /></IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, color: AppColors.white }}>{tr('crop_image')}</Typography>
        {/* A chat picture goes out with this press, so the button says so. */}
        <IconButton aria-label={tr(isAvatar ? 'crop_image' : 'send')} disabled={!loaded || busy} onClick={done} sx={{ color: AppColors.white }}>
          {isAvatar ? <Check /> : <Send />}
        </IconButton>
      </Toolbar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReactCrop crop={frame} aspect={aspectOf(shape)} keepSelection ruleOfThirds
            onChange={(_, percent) => setFrame(percent)} style={{ maxHeight: '100%' }}>
            <img ref={img} src={url} alt={tr('crop_area')} onLoad={() => setLoaded(true)} />
          </ReactCrop>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, p: 2, bgcolor: AppColors.primary }}>
        {shapes.map((s) => (
          <Button key={s} onClick={() => choose(s)} aria-pressed={shape === s}
            sx={{ color: AppColors.white, border: `1.5px solid ${shape === s ? AppColors.white : 'transparent'}` }}>
            {tr(s)}
          </Button>
        ))}
      </Box>
    </Box>
  );
});
