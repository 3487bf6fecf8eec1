import type { CropArea } from './export-command';

/** A rectangle in pixels of the view (the frame as shown, after rotation). */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Corner = 'tl' | 'tr' | 'bl' | 'br';

/** One counter-clockwise quarter turn maps a source point (x, y) to (y, 1 − x). */
function turnPoint(x: number, y: number, turns: number): [number, number] {
  let p: [number, number] = [x, y];
  for (let i = 0; i < turns; i++) p = [p[1], 1 - p[0]];
  return p;
}

function fromCorners(a: [number, number], b: [number, number]): CropArea {
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return {
    x1: r(Math.min(a[0], b[0])), y1: r(Math.min(a[1], b[1])),
    x2: r(Math.max(a[0], b[0])), y2: r(Math.max(a[1], b[1])),
  };
}

/** Source-frame crop → the same area as fractions of the rotated view. */
export function cropToView(c: CropArea, turns: number): CropArea {
  return fromCorners(turnPoint(c.x1, c.y1, turns), turnPoint(c.x2, c.y2, turns));
}

/** Fractions of the rotated view → source-frame crop (the filter crops before it rotates). */
export function viewToCrop(v: CropArea, turns: number): CropArea {
  const back = (4 - (turns % 4)) % 4;
  return fromCorners(turnPoint(v.x1, v.y1, back), turnPoint(v.x2, v.y2, back));
}

export function areaToRect(a: CropArea, viewW: number, viewH: number): Rect {
  return { x: a.x1 * viewW, y: a.y1 * viewH, w: (a.x2 - a.x1) * viewW, h: (a.y2 - a.y1) * viewH };
}

export function rectToArea(r: Rect, viewW: number, viewH: number): CropArea {
  const f = (v: number, max: number) => Math.min(1, Math.max(0, Math.round((v / max) * 1e6) / 1e6));
  return { x1: f(r.x, viewW), y1: f(r.y, viewH), x2: f(r.x + r.w, viewW), y2: f(r.y + r.h, viewH) };
}

/** Moves the whole rectangle, kept inside the view. */
export function moveRect(r: Rect, dx: number, dy: number, viewW: number, viewH: number): Rect {
  return {
    ...r,
    x: Math.min(viewW - r.w, Math.max(0, r.x + dx)),
    y: Math.min(viewH - r.h, Math.max(0, r.y + dy)),
  };
}

/**
 * Drags one corner; the opposite corner stays put. With a ratio (width ÷ height) the
 * height follows the width. The result stays inside the view and at least minSize wide and high.
 */
export function resizeRect(
  r: Rect, corner: Corner, dx: number, dy: number,
  viewW: number, viewH: number, ratio: number | null, minSize: number,
): Rect {
  const left = corner === 'tl' || corner === 'bl';
  const top = corner === 'tl' || corner === 'tr';
  const ax = left ? r.x + r.w : r.x; // the anchored corner
  const ay = top ? r.y + r.h : r.y;
  const maxW = left ? ax : viewW - ax;
  const maxH = top ? ay : viewH - ay;
  let w = Math.min(maxW, Math.max(minSize, r.w + (left ? -dx : dx)));
  let h = Math.min(maxH, Math.max(minSize, r.h + (top ? -dy : dy)));
  if (ratio) {
    h = w / ratio;
    if (h > maxH) { h = maxH; w = h * ratio; }
    if (h < minSize) { h = minSize; w = h * ratio; }
  }
  return { x: left ? ax - w : ax, y: top ? ay - h : ay, w, h };
}

/** The largest rectangle of the ratio inside the view, centred where the current one is. */
export function fitRatio(r: Rect, ratio: number | null, viewW: number, viewH: number): Rect {
  if (!ratio) return r;
  let w = viewW;
  let h = w / ratio;
  if (h > viewH) { h = viewH; w = h * ratio; }
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  return moveRect({ x: cx - w / 2, y: cy - h / 2, w, h }, 0, 0, viewW, viewH);
}
