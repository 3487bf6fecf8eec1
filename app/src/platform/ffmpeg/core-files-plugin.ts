import { cpSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Copies the FFmpeg cores (js, wasm, worker) into public/ffmpeg/ so that we serve them ourselves. */
export function copyFFmpegCores(publicDir: string): void {
  for (const [pkg, dir] of [['@ffmpeg/core', 'core'], ['@ffmpeg/core-mt', 'core-mt']] as const) {
    // The packages export only their entry files: dist/umd/ffmpeg-core.js, beside dist/esm/.
    const src = resolve(dirname(require.resolve(pkg)), '..', 'esm');
    const dest = join(publicDir, 'ffmpeg', dir);
    const wasm = join(dest, 'ffmpeg-core.wasm');
    // A new core version has another wasm size: copy again.
    if (existsSync(wasm) && statSync(wasm).size === statSync(join(src, 'ffmpeg-core.wasm')).size) continue;
    mkdirSync(dest, { recursive: true });
    cpSync(src, dest, { recursive: true });
    if (!existsSync(wasm)) throw new Error(`FFmpeg core files missing in ${src}`);
  }
}

/** The isolation the multi-thread core needs; credentialless keeps cross-origin media playing. */
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
} as const;

export function ffmpegCorePlugin(): Plugin {
  const withHeaders = (server: { middlewares: { use(fn: (req: unknown, res: { setHeader(k: string, v: string): void }, next: () => void) => void): void } }) => {
    server.middlewares.use((_req, res, next) => {
      for (const [k, v] of Object.entries(isolationHeaders)) res.setHeader(k, v);
      next();
    });
  };
  return {
    name: 'lumetta-ffmpeg-core',
    configResolved(config) {
      copyFFmpegCores(config.publicDir);
    },
    configureServer: withHeaders,
    configurePreviewServer: withHeaders,
  };
}
