/*
 * Turns pointer drags and arrow keys into new crop areas. The area comes in as fractions, becomes
 * pixels for the move or resize, and leaves as fractions through onChange. No copy of it is kept
 * here, so the rectangle moves only once the parent passes the new area back. The one thing
 * remembered between events is the drag in progress.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../languages/app-languages';
import { areaToRect, fitRatio, moveRect, rectToArea, resizeRect, type Corner, type Rect } from './crop-geometry';
import type { CropArea } from './export-command';
import { observer } from 'mobx-react-lite';

const corners: Corner[] = ['tl', 'tr', 'bl', 'br'];
const handle = 22;
/**
 * Smallest side in pixels of the view, not of the source video.
 */
const minSize = 40;

export interface CropGridProps {
  /** The area as fractions of the shown (rotated) frame. */
  area: CropArea;
  /**
   * Size in pixels of the shown frame; the grid fills its positioned parent, so both must match.
   */
  width: number;
  height: number;
  ratio: number | null;
  onChange(area: CropArea): void;
}

/** A draggable crop rectangle with thirds lines; the rest of the frame is dimmed. */
export const CropGrid = observer(function CropGrid({ area, width, height, ratio, onChange }: CropGridProps) {
  // Pointer position and rectangle as they were at the press. A ref is enough, as nothing drawn
  // depends on it.
  const drag = useRef<{ what: Corner | 'move'; x: number; y: number; rect: Rect } | null>(null);
  const rect = areaToRect(area, width, height);

  // The corners sit inside the move box, so without stopPropagation a corner press would bubble up
  // and be overwritten by 'move'. Capture keeps the events coming when the pointer leaves the
  // handle.
  const start = (what: Corner | 'move') => (e: React.PointerEvent) => {
    e.stopPropagation();
    (e.target as Element).setPointerCapture(e.pointerId);
    drag.current = { what, x: e.clientX, y: e.clientY, rect };
  };
  const move = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the press, not from the previous event, so clamping never adds up. With x 10
    // and width 100 in a view of 200, a drag of 150 stops at 100, and coming back to 80 gives 90.
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    const next = d.what === 'move'
      ? moveRect(d.rect, dx, dy, width, height)
      : resizeRect(d.rect, d.what, dx, dy, width, height, ratio, Math.min(minSize, width, height));
    onChange(rectToArea(next, width, height));
  };
  const end = () => (drag.current = null);
  // Arrow keys shift the area by 4 view pixels; other keys keep their normal effect.
  const nudge = (e: React.KeyboardEvent) => {
    const step = { ArrowLeft: [-4, 0], ArrowRight: [4, 0], ArrowUp: [0, -4], ArrowDown: [0, 4] }[e.key];
    if (!step) return;
    e.preventDefault();
    onChange(rectToArea(moveRect(rect, step[0], step[1], width, height), width, height));
  };

  // The outer box catches moves bubbling up from the captured element, and its hidden overflow
  // clips the huge shadow that does the dimming. Without touchAction none, the browser could take
  // a touch drag for scrolling and cancel it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerMove={move} onPointerUp={end} onPointerCancel={end}>
      <Box role="group" aria-label={tr('crop_area')} tabIndex={0} onKeyDown={nudge} onPointerDown={start('move')}
        sx={{
          position: 'absolute', left: rect.x, top: rect.y, width: rect.w, height: rect.h, cursor: 'move',
          border: '2px solid white', boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)', boxSizing: 'border-box',
          backgroundImage: 'linear-gradient(to right, transparent calc(33.33% - 0.5px), rgba(255,255,255,.6) calc(33.33% - 0.5px), rgba(255,255,255,.6) calc(33.33% + 0.5px), transparent calc(33.33% + 0.5px), transparent calc(66.66% - 0.5px), rgba(255,255,255,.6) calc(66.66% - 0.5px), rgba(255,255,255,.6) calc(66.66% + 0.5px), transparent calc(66.66% + 0.5px)), linear-gradient(to bottom, transparent calc(33.33% - 0.5px), rgba(255,255,255,.6) calc(33.33% - 0.5px), rgba(255,255,255,.6) calc(33.33% + 0.5px), transparent calc(33.33% + 0.5px), transparent calc(66.66% - 0.5px), rgba(255,255,255,.6) calc(66.66% - 0.5px), rgba(255,255,255,.6) calc(66.66% + 0.5px), transparent calc(66.66% + 0.5px))',
        }}>
        {corners.map((c) => (
          <Box key={c} onPointerDown={start(c)} data-corner={c}
            sx={{
              position: 'absolute', width: handle, height: handle, cursor: c === 'tl' || c === 'br' ? 'nwse-resize' : 'nesw-resize',
              [c[0] === 't' ? 'top' : 'bottom']: -4, [c[1] === 'l' ? 'left' : 'right']: -4,
              borderColor: 'white', borderStyle: 'solid', borderWidth: 0,
              [c[0] === 't' ? 'borderTopWidth' : 'borderBottomWidth']: 4, [c[1] === 'l' ? 'borderLeftWidth' : 'borderRightWidth']: 4,
            }} />
        ))}
      </Box>
    </Box>
  );
});

/** The area after a ratio was chosen. */
export function areaForRatio(area: CropArea, ratio: number | null, width: number, height: number): CropArea {
  // The ratio holds for pixels, not fractions, hence the round trip. The whole area of a 400×200
  // view at ratio 1 becomes 200×200 at x 100, so 0.25 to 0.75 across and 0 to 1 down.
  return rectToArea(fitRatio(areaToRect(area, width, height), ratio, width, height), width, height);
}
