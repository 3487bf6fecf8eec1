import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { navigator } from '../core/navigator';
import { tr } from '../languages/app-languages';
import { AppColors } from '../theme/app-colors';
import { cropToJpeg } from './crop-image';

/**
 * Full-screen cropper over a picked picture; goes back with the JPEG, or with nothing when the
 * person closes it (an Error when the picture cannot be encoded). The frame starts at the picture's proportions; avatars also get a square.
 */
export function ImageCropScreen({ file, isAvatar }: { file: Blob; isAvatar: boolean }) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [original, setOriginal] = useState(1);
  const [square, setSquare] = useState(false);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area>();
  const [busy, setBusy] = useState(false);

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    // A failure goes back as the error itself, for the caller to report.
    navigator.back(await cropToJpeg(url, area).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e)))));
  };

  const presets: { key: 'aspect_original' | 'aspect_square'; on: boolean; pick: () => void }[] = [
    { key: 'aspect_original', on: !square, pick: () => setSquare(false) },
  ];
  if (isAvatar) presets.push({ key: 'aspect_square', on: square, pick: () => setSquare(true) });

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.black }}>
      <Toolbar sx={{ bgcolor: AppColors.primary, color: AppColors.white, gap: 1 }}>
        <IconButton aria-label={tr('close')} onClick={() => navigator.back()} sx={{ color: AppColors.white }}><Close /></IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, color: AppColors.white }}>{tr('crop_image')}</Typography>
        <IconButton aria-label={tr('crop_image')} disabled={!area || busy} onClick={done} sx={{ color: AppColors.white }}><Check /></IconButton>
      </Toolbar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Cropper image={url} crop={crop} zoom={zoom} aspect={square ? 1 : original}
          onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(m) => {
            // A picture without a size would give a NaN ratio, which the cropper never settles on.
            const ratio = m.naturalWidth / m.naturalHeight;
            if (Number.isFinite(ratio) && ratio > 0) setOriginal(ratio);
          }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, p: 2, bgcolor: AppColors.primary }}>
        {presets.map((p) => (
          <Button key={p.key} onClick={p.pick} aria-pressed={p.on}
            sx={{ color: AppColors.white, border: `1.5px solid ${p.on ? AppColors.white : 'transparent'}` }}>
            {tr(p.key)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
