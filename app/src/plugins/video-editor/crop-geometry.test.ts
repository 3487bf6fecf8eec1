/*
 * Checks the crop geometry with plain numbers: mapping an area between source and rotated view,
 * then dragging, moving and ratio fitting in a 400 by 600 pixel view.
 */
import { describe, expect, it } from 'vitest';
import { cropToView, fitRatio, moveRect, resizeRect, viewToCrop } from './crop-geometry';
import type { CropArea } from './export-command';

const leftHalf: CropArea = { x1: 0, y1: 0, x2: 0.5, y2: 1 };

describe('crop area through rotation', () => {
  it.each([
    [0, leftHalf],
    [1, { x1: 0, y1: 0.5, x2: 1, y2: 1 }], // a left turn puts the source's left half at the bottom
    [2, { x1: 0.5, y1: 0, x2: 1, y2: 1 }],
    [3, { x1: 0, y1: 0, x2: 1, y2: 0.5 }],
  ])('%d left turns show the left half as %j, and map back', (turns, view) => {
    // With one turn, (0, 0) becomes (0, 1) and (0.5, 1) becomes (1, 0.5); sorting the corners
    // gives y from 0.5 to 1.
    expect(cropToView(leftHalf, turns)).toEqual(view);
    expect(viewToCrop(view, turns)).toEqual(leftHalf);
  });
});

describe('crop grid dragging', () => {
  const r = { x: 100, y: 100, w: 200, h: 200 };
  it.each([
    ['free corner drag', 'br', 50, 20, null, { x: 100, y: 100, w: 250, h: 220 }],
    ['the top-left corner moves, bottom-right stays', 'tl', 50, 50, null, { x: 150, y: 150, w: 150, h: 150 }],
    ['a ratio makes the height follow the width', 'br', 40, 0, 1, { x: 100, y: 100, w: 240, h: 240 }],
    ['never past the view edge', 'br', 900, 900, null, { x: 100, y: 100, w: 300, h: 500 }],
    ['never below the minimum', 'tl', 500, 500, null, { x: 260, y: 260, w: 40, h: 40 }],
    ['a ratio stops at the edge it reaches first', 'br', 900, 0, 0.5, { x: 100, y: 100, w: 250, h: 500 }],
  ] as const)('%s', (_n, corner, dx, dy, ratio, out) => {
    // In the last case the width is capped at 300, which needs a height of 600; only 500 is free,
    // so the width drops to 250.
    expect(resizeRect(r, corner, dx, dy, 400, 600, ratio, 40)).toEqual(out);
  });

  it('moving keeps the area inside the view', () => {
    expect(moveRect(r, 500, -500, 400, 600)).toEqual({ x: 200, y: 0, w: 200, h: 200 });
  });

  it.each([
    [1, { x: 0, y: 0, w: 400, h: 400 }], // centred on the old centre, pushed back inside
    [9 / 16, { x: 31.25, y: 0, w: 337.5, h: 600 }],
    [null, { x: 100, y: 100, w: 200, h: 200 }],
  ])('choosing the ratio %s fits the largest such area', (ratio, out) => {
    // For 9:16, width 400 would need a height of about 711, so 600 by 337.5 is used; y falls to
    // -100 and is clamped to 0.
    expect(fitRatio(r, ratio, 400, 600)).toEqual(out);
  });
});
