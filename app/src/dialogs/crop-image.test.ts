import { describe, expect, it } from 'vitest';
import { fitWithin, percentToPixels } from './crop-image';

describe('fitWithin', () => {
  it.each([
    [320, 480, 320, 480], // small pictures keep their size
    [1280, 1920, 640, 960],
    [4000, 3000, 640, 480], // width is the tighter limit
    [1000, 4000, 240, 960], // height is the tighter limit
    [3000, 3000, 640, 640], // a square avatar crop
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('percentToPixels', () => {
  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 2000, height: 1500 }],
    [{ x: 12.5, y: 0, width: 75, height: 100 }, { x: 250, y: 0, width: 1500, height: 1500 }],
    // Rounding past the edge is cut back to the picture.
    [{ x: 50.04, y: 33.34, width: 49.99, height: 66.67 }, { x: 1001, y: 500, width: 999, height: 1000 }],
    // A frame dragged to nothing still cuts one pixel.
    [{ x: 40, y: 40, width: 0, height: 0 }, { x: 800, y: 600, width: 1, height: 1 }],
  ])('%j of 2000 × 1500 → %j', (frame, pixels) => {
    expect(percentToPixels(frame, 2000, 1500)).toEqual(pixels);
  });
});
