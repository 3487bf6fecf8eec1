/*
 * Times ffmpeg exports inside Chromium and brings the results back to Node. A loopback HTTP server
 * hands the page the library, the cores and the clip; the page loads one core, writes the clip
 * into its file system once, then runs the argument lists round by round on that same instance.
 * Times and last-round outputs return from the page as plain data, the outputs as base64 text that
 * becomes a Buffer here. Browser and server are closed even when a run throws.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolution starts at the app's package.json, so the cores measured are the ones the app itself
 * depends on.
 */
const require = createRequire(join(import.meta.dirname, '..', '..', 'app', 'package.json'));
/**
 * Steps from the folder of the package's resolved entry file to its sibling `esm`: an entry in
 * `dist/umd` gives `dist/esm`.
 */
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
    // Both headers together make the page cross-origin isolated, without which the browser
    // withholds SharedArrayBuffer from it.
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
      // The trailing slash in each prefix keeps the cores apart: `/core-mt/ffmpeg-core.js` does
      // not start with `/core/`.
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
  // Port 0 lets the system pick a free port; resolving only once listening means `address()` can
  // report it.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export type Core = 'core' | 'core-mt';
/** Every run's time and the last run's output file of one argument list. */
export interface WasmTimes { exportMs: number[]; output: Buffer }

/**
 * Runs each argument list `runs` times on the core in Chromium, the lists taking turns so that a
 * change in the machine's load falls on all of them; the clip is the app's `/tmp/clip.mp4`.
 */
export async function timeWasmExports(clip: string, core: Core, variants: string[][], runs: number): Promise<{ loadMs: number; times: WasmTimes[] }> {
  const server = await serve(clip);
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // This function runs in the page, so it sees no variables of this module, only what is passed
    // as its argument.
    const r = await page.evaluate(async ({ core, variants, runs }) => {
      if (core === 'core-mt' && !crossOriginIsolated) throw new Error('page is not cross-origin isolated');
      const { FFmpeg } = await import(`${location.origin}/lib/index.js`);
      const ffmpeg = new FFmpeg();
      const base = `${location.origin}/${core}/`;
      const t0 = performance.now();
      await ffmpeg.load({ coreURL: `${base}ffmpeg-core.js`, wasmURL: `${base}ffmpeg-core.wasm`, ...(core === 'core-mt' ? { workerURL: `${base}ffmpeg-core.worker.js` } : {}) });
      const loadMs = performance.now() - t0;
      await ffmpeg.writeFile('/tmp/clip.mp4', new Uint8Array(await (await fetch('/clip.mp4')).arrayBuffer()));
      const times = variants.map(() => ({ exportMs: [] as number[], output: '' }));
      for (let i = 0; i < runs; i++) {
        for (const [v, args] of variants.entries()) {
          const t = performance.now();
          const code = await ffmpeg.exec(args);
          if (code !== 0) throw new Error(`${core} exited with ${code}`);
          times[v].exportMs.push(performance.now() - t);
          // Only the last round's output is read, after its time is recorded, so copying it out is
          // not counted.
          if (i < runs - 1) continue;
          // The output path must be the last argument of each list.
          const bytes: Uint8Array = await ffmpeg.readFile(args[args.length - 1]);
          let binary = '';
          // Each byte becomes a call argument, so slices of 32768 stay under the engine's argument
          // limit; 70000 bytes take three, the last of 4464.
          for (let j = 0; j < bytes.length; j += 0x8000) binary += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
          times[v].output = btoa(binary);
        }
      }
      ffmpeg.terminate();
      return { loadMs, times };
    }, { core, variants, runs });
    return { loadMs: r.loadMs, times: r.times.map((t) => ({ exportMs: t.exportMs, output: Buffer.from(t.output, 'base64') })) };
  } finally {
    await browser.close();
    server.close();
  }
}
