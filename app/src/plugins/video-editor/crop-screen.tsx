/*
 * Edits a crop and its ratio as local copies over a looping, muted preview, and hands them to the
 * shared state only on "done". The rotate buttons differ: they act on the shared state at once,
 * and "cancel" merely navigates back. The crop is held in source-frame fractions and converted to
 * the rotated view for the grid and back again, so a turn needs no change to the stored crop.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import CropPortraitIcon from '@mui/icons-material/CropPortrait';
import CropLandscapeIcon from '@mui/icons-material/CropLandscape';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { CroppedVideo } from './cropped-video';
import { CropGrid, areaForRatio } from './crop-grid';
import { cropToView, viewToCrop } from './crop-geometry';
import { invertRatio, isLandscape, isPortrait, offeredRatios, ratioLabel, sameRatio } from './crop-ratio';
import { wholeFrame } from './export-command';
import type { VideoEditingState } from './video-editing-state';
import { useBoxSize } from './use-box-size';
import { Space, TypeScale } from '../../theme/app-tokens';

const doneColor = '#FFCC00';

/** Crop in edit mode; "done" keeps the area and ratio, "cancel" drops them. */
export const CropScreen = observer(function CropScreen({ state, url }: { state: VideoEditingState; url: string }) {
  // The state supplies only the initial values; later changes to its crop or ratio do not reach
  // these copies.
  const [crop, setCrop] = useState(state.crop);
  const [ratio, setRatio] = useState(state.preferredCropAspectRatio);
  const [room, size] = useBoxSize();
  const turns = state.quarterTurns;
  const view = state.viewSize;
  // The largest scale at which both sides fit: a 1920×1080 view in a 400×600 room gives about
  // 0.208, shown as 400×225. A 0/0 yields NaN, which becomes 0 and holds the video back until
  // there is room to draw in.
  const s = Math.min(size.width / view.width, size.height / view.height) || 0;
  // CroppedVideo computes its own scale from the same room, and the two sizes must agree or the
  // grid would not line up with the picture.
  const shownW = view.width * s;
  const shownH = view.height * s;

  // The ratio applies to the picture as seen, so the crop is turned into the view, fitted, and
  // turned back. For a whole 1920×1080 frame after one turn, shown as 225×400, ratio 1 gives
  // 0.21875 to 0.78125 down the view. Turned back, that is the same range across the source:
  // 1080×1080 pixels.
  const chooseRatio = (r: number | null) => {
    setRatio(r);
    setCrop(viewToCrop(areaForRatio(cropToView(crop, turns), r, shownW, shownH), turns));
  };

  const small = { color: 'common.white', fontSize: TypeScale.sm, minWidth: 0, px: 1.5, borderRadius: 2 };
  // The preview gets the whole frame, not the edited crop, so the grid can also grow outwards. Its
  // inline ref runs again on each render and restarts a paused video; a refused play() is ignored.
  return (
    <Box sx={{ bgcolor: 'common.black', color: 'common.white', minHeight: '100dvh', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 4, py: 1 }}>
        <IconButton aria-label={tr('rotate_left')} onClick={() => state.rotateLeft()} sx={{ color: 'common.white' }}><RotateLeftIcon /></IconButton>
        <IconButton aria-label={tr('rotate_right')} onClick={() => state.rotateRight()} sx={{ color: 'common.white' }}><RotateRightIcon /></IconButton>
      </Box>
      <Box ref={room} sx={{ flex: 1, minHeight: 0, mx: Space.xl, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {s > 0 && (
          <CroppedVideo url={url} width={state.info.width} height={state.info.height} crop={wholeFrame} turns={turns}
            maxWidth={size.width} maxHeight={size.height} muted
            videoRef={(v) => { if (v && v.paused) void v.play().catch(() => undefined); }}>
            <CropGrid area={cropToView(crop, turns)} width={shownW} height={shownH} ratio={ratio}
              onChange={(a) => setCrop(viewToCrop(a, turns))} />
          </CroppedVideo>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 2, gap: 1 }}>
        <Button onClick={() => navigator.back()} sx={small}>{tr('CANCEL').toLowerCase()}</Button>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <IconButton aria-label={tr('portrait')} aria-pressed={isPortrait(ratio)} onClick={() => ratio !== null && chooseRatio(invertRatio(ratio))}
              sx={{ color: isPortrait(ratio) ? 'common.white' : 'grey.600' }}><CropPortraitIcon /></IconButton>
            <IconButton aria-label={tr('landscape')} aria-pressed={isLandscape(ratio)} onClick={() => ratio !== null && chooseRatio(invertRatio(ratio))}
              sx={{ color: isLandscape(ratio) ? 'common.white' : 'grey.600' }}><CropLandscapeIcon /></IconButton>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            {offeredRatios(ratio).map((r) => {
              // Compared with a tolerance, since inverting a ratio and back can change its last
              // digits. The list follows the current ratio: at 16:9 it offers free, 1:1, 16:9 and
              // 4:3.
              const selected = sameRatio(r, ratio);
              return (
                <Button key={ratioLabel(r)} aria-pressed={selected} onClick={() => chooseRatio(r)}
                  sx={{ ...small, bgcolor: selected ? 'grey.800' : 'transparent', color: selected ? 'common.white' : 'grey.500' }}>
                  {r === null ? tr('free') : ratioLabel(r)}
                </Button>
              );
            })}
          </Box>
        </Box>
        <Button onClick={() => { state.setCrop(crop, ratio); navigator.back(); }}
          sx={{ ...small, color: doneColor, fontWeight: 700 }}>{tr('DONE').toLowerCase()}</Button>
      </Box>
    </Box>
  );
});
