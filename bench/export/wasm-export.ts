import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const require = createRequire(join(import.meta.dirname, '..', '..', 'app', 'package.json'));
const esmDir = (pkg: string) => resolve(dirname(require.resolve(pkg)), '..', 'esm');

const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html', '.mp4': 'video/mp4' };

/** Serves the library, both cores and the clip with the isolation the 4-thread core needs. */
function serve(clip: string): Promise<Server> {
  const mounts: [string, string][] = [
    ['/lib/', esmDir('@ffmpeg/ffmpeg')],
    ['/core/', esmDir('@ffmpeg/core')],
    ['/core-mt/', esmDir('@ffmpeg/core-mt')],
  ];
  const server = createServer(async (req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    const url = req.url ?? '/';
    try {
      let file: string | undefined;
      if (url === '/') {
        res.setHeader('Content-Type', 'text/html');
        return res.end('<!doctype html><title>export bench</title>');
      }
      if (url === '/clip.mp4') file = clip;
      for (const [prefix, dir] of mounts) if (url.startsWith(prefix)) file = join(dir, url.slice(prefix.length).replace(/\.\./g, ''));
      if (!file) throw new Error('not found');
      const body = await readFile(file);
      res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export type Core = 'core' | 'core-mt';
export interface WasmRun { core: Core; args: string[] }
/** Every run's time, the core's load time and the last run's output file. */
export interface WasmTimes { loadMs: number; exportMs: number[]; output: Buffer }

/**
 * Runs each export `runs` times in Chromium, the clip written to the core's file system as the
 * app's `/tmp/clip.mp4`, each core loaded once.
 */
export async function timeWasmExports(clip: string, exports: WasmRun[], runs: number): Promise<WasmTimes[]> {
  const server = await serve(clip);
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const out: WasmTimes[] = [];
    for (const { core, args } of exports) {
      const r = await page.evaluate(async ({ core, args, runs }) => {
        if (core === 'core-mt' && !crossOriginIsolated) throw new Error('page is not cross-origin isolated');
        const { FFmpeg } = await import(`${location.origin}/lib/index.js`);
        const ffmpeg = new FFmpeg();
        const base = `${location.origin}/${core}/`;
        const t0 = performance.now();
        await ffmpeg.load({ coreURL: `${base}ffmpeg-core.js`, wasmURL: `${base}ffmpeg-core.wasm`, ...(core === 'core-mt' ? { workerURL: `${base}ffmpeg-core.worker.js` } : {}) });
        const loadMs = performance.now() - t0;
        await ffmpeg.writeFile('/tmp/clip.mp4', new Uint8Array(await (await fetch('/clip.mp4')).arrayBuffer()));
        const exportMs: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          const code = await ffmpeg.exec(args);
          if (code !== 0) throw new Error(`${core} exited with ${code}`);
          exportMs.push(performance.now() - t);
        }
        const bytes: Uint8Array = await ffmpeg.readFile(args[args.length - 1]);
        ffmpeg.terminate();
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { loadMs, exportMs, output: btoa(binary) };
      }, { core, args, runs });
      out.push({ ...r, output: Buffer.from(r.output, 'base64') });
    }
    return out;
  } finally {
    await browser.close();
    server.close();
  }
}
