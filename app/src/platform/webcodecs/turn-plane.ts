/** One image plane of w×h bytes turned counter-clockwise by `turns` quarter turns. */
export function turnPlane(src: Uint8Array, w: number, h: number, turns: number): Uint8Array {
  const n = ((turns % 4) + 4) % 4;
  if (n === 0) return src;
  if (n === 2) return src.slice().reverse();
  const dst = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    // (x, y) goes to (y, w - 1 - x) on a left turn and to (h - 1 - y, x) on a right one.
    if (n === 1) for (let x = 0; x < w; x++) dst[(w - 1 - x) * h + y] = src[row + x];
    else for (let x = 0; x < w; x++) dst[x * h + (h - 1 - y)] = src[row + x];
  }
  return dst;
}
