import { open } from 'node:fs/promises';
import { StorageError } from './storage-error.js';

/** Past this many refused bytes the connection is cut instead of read to the end. */
const DRAIN_LIMIT = 256 * 1024 * 1024;

export interface ReceiveOptions {
  /** Bytes the file may take; beyond it the rest is read and dropped, then `tooLarge` thrown. */
  maxBytes: number;
  tooLarge: () => StorageError;
  /** The last bytes of the body are kept out of the file and returned (a closing delimiter). */
  holdBack?: number;
  append?: boolean;
}

/** Streams a request body into a file with a size cap; resolves with bytes written and the held tail. */
export async function receiveToFile(
  source: AsyncIterable<Buffer>,
  file: string,
  options: ReceiveOptions,
): Promise<{ written: number; tail: Buffer }> {
  const holdBack = options.holdBack ?? 0;
  const handle = await open(file, options.append ? 'a' : 'w');
  let written = 0;
  let held = Buffer.alloc(0);
  let refused = 0;
  try {
    for await (const chunk of source) {
      if (refused > 0) {
        refused += chunk.length;
        if (refused > DRAIN_LIMIT) break;
        continue;
      }
      const data = held.length > 0 ? Buffer.concat([held, chunk]) : chunk;
      const keep = Math.min(holdBack, data.length);
      const part = data.subarray(0, data.length - keep);
      held = Buffer.from(data.subarray(data.length - keep));
      if (written + part.length > options.maxBytes) {
        refused = part.length;
        continue;
      }
      if (part.length > 0) await handle.write(part);
      written += part.length;
    }
  } finally {
    await handle.close();
  }
  if (refused > 0) throw options.tooLarge();
  return { written, tail: held };
}

/** An iterator's remaining chunks, after some already read; never ends the source early. */
export async function* continueWith(first: Buffer, rest: AsyncIterator<Buffer>): AsyncGenerator<Buffer> {
  if (first.length > 0) yield first;
  for (let next = await rest.next(); !next.done; next = await rest.next()) yield next.value;
}
