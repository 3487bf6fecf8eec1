import { createReadStream, createWriteStream, readdirSync, statSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

/** Files worth compressing: code, styles, pages and wasm. Pictures, videos and fonts are compressed already; source maps are read only by developer tools. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/i;
const TOO_SMALL = 1024;
// Past this size the best brotli takes tens of seconds (the FFmpeg cores); a faster level loses little.
const LARGE = 2 * 1024 * 1024;

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    return d.isDirectory() ? filesIn(path) : d.isFile() ? [path] : [];
  });
}

const fresh = (copy: string, source: { mtimeMs: number }) => {
  try {
    return statSync(copy).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
};

async function compressTo(file: string, copy: string, make: () => NodeJS.ReadWriteStream): Promise<void> {
  // Written aside and renamed, so a half-written copy is never served (nor mixed with the
  // copy another server on the same build writes at the same time).
  const partial = `${copy}.${process.pid}.partial`;
  await pipeline(createReadStream(file), make(), createWriteStream(partial));
  await rename(partial, copy);
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built app
 * that lacks a current one, all at once on zlib's threads. Returns how many files were compressed.
 */
export async function precompressBuild(root: string): Promise<number> {
  const work = filesIn(root).flatMap((file) => {
    if (!COMPRESSIBLE.test(file)) return [];
    const stat = statSync(file);
    if (stat.size < TOO_SMALL) return [];
    const quality = stat.size > LARGE ? 5 : constants.BROTLI_MAX_QUALITY;
    const jobs: Promise<void>[] = [];
    if (!fresh(`${file}.br`, stat)) {
      jobs.push(compressTo(file, `${file}.br`, () => createBrotliCompress({
        params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: stat.size },
      })));
    }
    if (!fresh(`${file}.gz`, stat)) jobs.push(compressTo(file, `${file}.gz`, () => createGzip({ level: 9 })));
    return jobs.length ? [Promise.all(jobs)] : [];
  });
  await Promise.all(work);
  return work.length;
}
