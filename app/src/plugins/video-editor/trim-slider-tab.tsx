/*
 * Draws the trim bar: a two-thumb slider as long as the clip, a line at the playback position and
 * time labels beneath. The range itself lives in the editing state, whose setters may correct a
 * dragged value or move the other end too; the component observes that state and redraws with the
 * corrected numbers. The playback position comes in from the parent and goes back out through the
 * seek callback.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { tr } from '../../languages/app-languages';
import type { VideoEditingState } from './video-editing-state';
import { formatTrimTime, timelineLabels } from './trim-time';

export interface TrimSliderTabProps {
  state: VideoEditingState;
  /** Playback position, seconds. */
  position: number;
  /**
   * Called for each change during a drag and once more on release, with a time inside the trim
   * range.
   */
  onSeek(seconds: number): void;
}

export const TrimSliderTab = observer(function TrimSliderTab({ state, position, onSeek }: TrimSliderTabProps) {
  // Only controls whether the range text is faded in; the trim values are not kept here.
  const [dragging, setDragging] = useState(false);
  const duration = state.info.duration;
  return (
    <Box sx={{ px: 2.5, color: 'text.primary' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
        <Typography variant="body2" aria-label={tr('playback_position')}>{formatTrimTime(position)}</Typography>
        <Fade in={dragging} timeout={200}>
          <Typography variant="body2">{`${formatTrimTime(state.trimStart)} - ${formatTrimTime(state.trimEnd)}`}</Typography>
        </Fade>
      </Box>
      <Box sx={{ position: 'relative', height: 60 }}>
        <Slider
          value={[state.trimStart, state.trimEnd]} min={0} max={duration} step={0.1}
          getAriaLabel={(i) => tr(i === 0 ? 'trim_start' : 'trim_end')}
          getAriaValueText={formatTrimTime}
          onChange={(_e, v, thumb) => {
            // Both values arrive, but only the moved thumb's is applied. The other end is left to
            // the state, which shifts it when the range would pass 30 s.
            const [a, b] = v as number[];
            setDragging(true);
            if (thumb === 0) {
              state.setTrimStart(a);
              // Read back after the setter, because the value may have been clamped: with a range
              // of 0–30, dragging the start to 29.5 stores 29, and 29 is what the player should
              // show.
              onSeek(state.trimStart);
            } else {
              state.setTrimEnd(b);
              // Previews just before the end, so 39.5 for a range of 10–40. Seeking to the end
              // itself would make the screen's loop jump straight back to the start.
              onSeek(Math.max(state.trimStart, state.trimEnd - 0.5));
            }
          }}
          onChangeCommitted={() => {
            setDragging(false);
            // After either thumb is released, playback continues from the start of the new range.
            onSeek(state.trimStart);
          }}
          sx={{
            position: 'absolute', inset: 0, height: 60, p: 0, borderRadius: 1, '@media (pointer: coarse)': { p: 0 },
            '& .MuiSlider-rail': { height: 60, borderRadius: 1, bgcolor: 'grey.500', opacity: 0.35 },
            '& .MuiSlider-track': {
              height: 56, borderRadius: 0, bgcolor: 'rgba(128,65,198,0.25)', border: '2px solid', borderColor: 'primary.main',
            },
            '& .MuiSlider-thumb': {
              width: 16, height: 60, borderRadius: 1, bgcolor: 'primary.main', boxShadow: 'none',
              '&::after': { width: 4, height: 20, borderRadius: 2, bgcolor: 'common.white', position: 'absolute', top: 20, left: 6 },
            },
          }} />
        <Box aria-hidden sx={{
          position: 'absolute', top: 0, bottom: 0, width: 2, bgcolor: 'common.white', pointerEvents: 'none',
          boxShadow: '0 0 2px rgba(0,0,0,.8)', left: `${(Math.min(position, duration) / duration) * 100}%`,
        }} />
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
        {timelineLabels(duration).map((label, i) => (
          <Typography key={i} variant="caption" sx={{ color: 'text.secondary', width: 0, display: 'flex', justifyContent: 'center' }}>
            {label}
          </Typography>
        ))}
      </Box>
    </Box>
  );
});
