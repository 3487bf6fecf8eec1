import { StorageError } from './storage-error.js';

/** Inclusive byte range. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One `bytes=` range of a file of `size` bytes; null means send it whole (no header, or several
 * ranges, which a server may answer with the whole file). Unsatisfiable ranges are refused.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let range: ByteRange;
  if (from === '') {
    const suffix = Number(to);
    range = { start: Math.max(0, size - suffix), end: size - 1 };
    if (suffix === 0) throw unsatisfiable(size);
  } else {
    range = { start: Number(from), end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
  }
  if (range.start >= size || range.start > range.end) throw unsatisfiable(size);
  return range;
}

function unsatisfiable(size: number): StorageError {
  return new StorageError(416, `Requested range not satisfiable (size ${size})`, { 'content-range': `bytes */${size}` });
}
