import type { FFmpeg } from '@ffmpeg/ffmpeg';

/** "mt" needs a cross-origin isolated page (SharedArrayBuffer); "st" runs anywhere. */
export type CoreKind = 'mt' | 'st';

/** Where the copied core files are served from (see core-files-plugin.ts). */
export function coreBaseUrl(kind: CoreKind): string {
  return `${import.meta.env.BASE_URL}ffmpeg/${kind === 'mt' ? 'core-mt' : 'core'}/`;
}

export function preferredCore(): CoreKind {
  return globalThis.crossOriginIsolated === true ? 'mt' : 'st';
}

export interface FFmpegHandlers {
  onLog(line: string): void;
  /** Processed time of the output, in milliseconds. */
  onTime(ms: number): void;
}

/** One loaded core in its own worker. Terminating it frees the worker and its memory. */
export class FFmpegSession {
  private handlers?: FFmpegHandlers;

  constructor(
    readonly kind: CoreKind,
    private readonly ffmpeg: FFmpeg,
  ) {
    ffmpeg.on('log', ({ message }) => {
      this.handlers?.onLog(message);
      const ms = statsTimeMs(message);
      if (ms !== undefined) this.handlers?.onTime(ms);
    });
  }

  get alive(): boolean {
    return this.ffmpeg.loaded;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.ffmpeg.writeFile(path, data);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await this.ffmpeg.readFile(path);
    if (typeof data === 'string') throw new Error(`${path} read as text`);
    return data;
  }

  async deleteFile(path: string): Promise<void> {
    await this.ffmpeg.deleteFile(path).catch(() => undefined);
  }

  /** Runs one command; resolves with FFmpeg's return code. */
  async exec(args: string[], handlers: FFmpegHandlers): Promise<number> {
    this.handlers = handlers;
    try {
      return await this.ffmpeg.exec(args);
    } finally {
      this.handlers = undefined;
    }
  }

  terminate(): void {
    this.ffmpeg.terminate();
  }
}

/** FFmpeg's statistics line: "frame=  30 fps=... time=00:00:01.50 bitrate=...". */
export function statsTimeMs(line: string): number | undefined {
  const m = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line);
  if (!m || m[1] === '-') return undefined;
  return Math.round((Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])) * 1000);
}

function coreFiles(kind: CoreKind): string[] {
  return ['ffmpeg-core.js', 'ffmpeg-core.wasm', ...(kind === 'mt' ? ['ffmpeg-core.worker.js'] : [])];
}

let prefetched: Promise<void> | undefined;

/**
 * Fetches the library and the core's files ahead, at low priority, so that the editor later
 * opens without the wait: the service worker's core cache keeps them (the browser's cache
 * where no worker runs yet). Once per page; a failed fetch may be tried again.
 */
export function prefetchFFmpegCore(kind: CoreKind = preferredCore()): Promise<void> {
  prefetched ??= (async () => {
    const base = new URL(coreBaseUrl(kind), location.href).href;
    await Promise.all([
      import('@ffmpeg/ffmpeg'),
      ...coreFiles(kind).map(async (file) => {
        const response = await fetch(`${base}${file}`, { priority: 'low' });
        if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
        // Read to the end (and dropped): a cache keeps a response only once all of it has arrived.
        const reader = response.body!.getReader();
        while (!(await reader.read()).done);
      }),
    ]);
  })().catch((e: unknown) => {
    prefetched = undefined;
    throw e;
  });
  return prefetched;
}

/** Loads the core files we serve; the library itself is imported only here, on demand. */
export async function loadFFmpeg(kind: CoreKind = preferredCore()): Promise<FFmpegSession> {
  const { FFmpeg } = await import('@ffmpeg/ffmpeg');
  const ffmpeg = new FFmpeg();
  const base = new URL(coreBaseUrl(kind), location.href).href;
  const [coreURL, wasmURL, workerURL] = coreFiles(kind).map((file) => `${base}${file}`);
  await ffmpeg.load({ coreURL, wasmURL, ...(workerURL ? { workerURL } : {}) });
  return new FFmpegSession(kind, ffmpeg);
}
