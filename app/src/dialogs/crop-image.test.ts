import { describe, expect, it } from 'vitest';
import { fitWithin } from './crop-image';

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
