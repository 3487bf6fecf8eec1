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

export interface WasmTimes { loadMs: number; exportMs: number }

/** Best-of-`runs` export times of the single-thread and the 4-thread core in Chromium. */
export async function timeWasmExports(clip: string, args: string[], runs: number): Promise<{ st: WasmTimes; mt: WasmTimes }> {
  const server = await serve(clip);
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const out: Record<string, WasmTimes> = {};
    for (const kind of ['core', 'core-mt'] as const) {
      const runArgs = kind === 'core-mt' ? [...args.slice(0, -2), '-threads', '4', ...args.slice(-2)] : args;
      out[kind] = await page.evaluate(async ({ kind, runArgs, runs }) => {
        if (kind === 'core-mt' && !crossOriginIsolated) throw new Error('page is not cross-origin isolated');
        const { FFmpeg } = await import(`${location.origin}/lib/index.js`);
        const ffmpeg = new FFmpeg();
        const base = `${location.origin}/${kind}/`;
        const t0 = performance.now();
        await ffmpeg.load({ coreURL: `${base}ffmpeg-core.js`, wasmURL: `${base}ffmpeg-core.wasm`, ...(kind === 'core-mt' ? { workerURL: `${base}ffmpeg-core.worker.js` } : {}) });
        const loadMs = performance.now() - t0;
        await ffmpeg.writeFile('/tmp/clip.mp4', new Uint8Array(await (await fetch('/clip.mp4')).arrayBuffer()));
        let exportMs = Infinity;
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          const code = await ffmpeg.exec(runArgs);
          if (code !== 0) throw new Error(`${kind} exited with ${code}`);
          exportMs = Math.min(exportMs, performance.now() - t);
        }
        const size = (await ffmpeg.readFile(runArgs[runArgs.length - 1])).length;
        if (!size) throw new Error(`${kind} wrote nothing`);
        ffmpeg.terminate();
        return { loadMs, exportMs };
      }, { kind, runArgs, runs });
    }
    return { st: out['core'], mt: out['core-mt'] };
  } finally {
    await browser.close();
    server.close();
  }
}
