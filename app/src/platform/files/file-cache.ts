import { errorText, log } from '../log';

/**
 * A persistent download cache over Cache Storage: each URL is downloaded once (calls that
 * race share one download), the stored bytes stay under a cap by evicting the least
 * recently used files. Players get a cached file as one object URL per file, held while they
 * play it; a file not cached yet they stream from its address.
 */
export interface FileCacheOptions {
  name: string;
  maxBytes: number;
  caches?: CacheStorage;
  fetcher?: (url: string) => Promise<Response>;
}

interface Entry {
  size: number;
  used: number;
}

/** What a player plays: `release` once it has let go of `src`. */
export interface FileSource {
  /** A local object URL of the cached file, or the network address, streamed with range requests. */
  src: string;
  streamed: boolean;
  release(): void;
}

interface HeldUrl {
  local: string;
  players: number;
  released: number;
}

/** Object URLs no player holds that stay for a swipe back; older ones are revoked. */
const SPARE_URLS = 2;

// Cache Storage keys must be http(s) addresses; this one can never be a real file's.
const INDEX_KEY = 'https://lumetta.invalid/cache-index';
const SIZE_HEADER = 'x-cached-size';
const SAVE_DELAY_MS = 1000;

const lowPriorityFetch = (url: string) => fetch(url, { priority: 'low' });

export class FileCache {
  private readonly inflight = new Map<string, Promise<Blob>>();
  private readonly objectUrls = new Map<string, HeldUrl>();
  private index?: Promise<Map<string, Entry>>;
  /** The index once read, for the uses marked without waiting. */
  private loaded?: Map<string, Entry>;
  private saving: Promise<void> = Promise.resolve();
  private saveLater?: ReturnType<typeof setTimeout>;
  private clock = 0;

  constructor(private readonly options: FileCacheOptions) {}

  private open(): Promise<Cache> {
    const storage = this.options.caches ?? globalThis.caches;
    if (!storage) return Promise.reject(new Error('Cache Storage is not available'));
    return storage.open(this.options.name);
  }

  /** The index of sizes and last uses, reconciled with what the cache really holds. */
  private entries(): Promise<Map<string, Entry>> {
    this.index ??= (async () => {
      const cache = await this.open();
      const saved = await cache.match(INDEX_KEY);
      const list: [string, Entry][] = saved ? await saved.json() : [];
      const stored = new Map(list);
      const entries = new Map<string, Entry>();
      for (const request of await cache.keys()) {
        if (request.url === INDEX_KEY) continue;
        const known = stored.get(request.url);
        const response = known ? undefined : await cache.match(request);
        entries.set(request.url, known ?? { size: Number(response?.headers.get(SIZE_HEADER) ?? 0), used: 0 });
      }
      this.clock = Math.max(Date.now(), ...[...entries.values()].map((e) => e.used + 1));
      this.loaded = entries;
      return entries;
    })();
    return this.index;
  }

  private save(entries: Map<string, Entry>): Promise<void> {
    this.saving = this.saving
      .catch(() => undefined)
      .then(async () => (await this.open()).put(INDEX_KEY, Response.json([...entries])));
    return this.saving;
  }

  /** Last uses only order evictions: they are written a moment later, off the player's path. */
  private markUsed(url: string): void {
    const entry = this.loaded?.get(url);
    if (!entry) return;
    entry.used = this.now();
    clearTimeout(this.saveLater);
    this.saveLater = setTimeout(() => {
      if (this.loaded) void this.save(this.loaded).catch((e) => log(`FileCache.save() -> error: ${errorText(e)}`));
    }, SAVE_DELAY_MS);
  }

  /** Strictly increasing, so two uses in one millisecond still have an order. */
  private now(): number {
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  /** The file's content, from the cache or downloaded into it first. */
  blob(url: string): Promise<Blob> {
    const pending = this.inflight.get(url);
    if (pending) return pending;
    const job = this.load(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, job);
    return job;
  }

  /**
   * The file for a player: a cached file as an object URL (one per file, the same for every
   * player while held, handed out at once when already made: a swipe must not wait for Cache
   * Storage), else its address, which the player streams before the last byte has arrived.
   */
  async source(url: string): Promise<FileSource> {
    let held = this.objectUrls.get(url);
    if (!held && (await this.isCached(url))) {
      const blob = await this.blob(url);
      held = this.objectUrls.get(url);
      if (!held) {
        held = { local: URL.createObjectURL(blob), players: 0, released: 0 };
        this.objectUrls.set(url, held);
      }
    }
    if (!held) return { src: url, streamed: true, release: () => {} };
    this.markUsed(url);
    const holder = held;
    holder.players++;
    let released = false;
    return {
      src: holder.local,
      streamed: false,
      release: () => {
        if (released) return;
        released = true;
        holder.players--;
        holder.released = this.now();
        this.revokeSpares();
      },
    };
  }

  /**
   * Reads the index ahead of the first player: on a fresh profile, opening Cache Storage takes
   * tens of milliseconds that the first card's video would otherwise wait for.
   */
  async warm(): Promise<void> {
    if (await this.open().catch(() => undefined)) await this.entries();
  }

  /** Keeps a few object URLs no player holds, the latest released, and revokes the rest. */
  private revokeSpares(): void {
    const spare = [...this.objectUrls].filter(([, h]) => h.players === 0).sort((a, b) => b[1].released - a[1].released);
    for (const [url, held] of spare.slice(SPARE_URLS)) {
      URL.revokeObjectURL(held.local);
      this.objectUrls.delete(url);
    }
  }

  /** Whether the index holds the file; no file is read. */
  private async isCached(url: string): Promise<boolean> {
    const cache = await this.open().catch(() => undefined);
    return !!cache && (await this.entries()).has(url);
  }

  /**
   * Downloads a file a player streams into the cache, for the next time and for offline. Without
   * Cache Storage nothing would keep it, so nothing is downloaded.
   */
  async keep(url: string): Promise<void> {
    if (!(await this.open().catch(() => undefined))) return;
    await this.blob(url);
  }

  async has(url: string): Promise<boolean> {
    const cache = await this.open().catch(() => undefined);
    return !!cache && (await this.entries()).has(url) && !!(await cache.match(url));
  }

  private async download(url: string): Promise<Blob> {
    // Low priority: a player streaming the same or the next file comes first.
    const response = await (this.options.fetcher ?? lowPriorityFetch)(url);
    if (!response.ok) throw new Error(`Download failed (${response.status}): ${url}`);
    return response.blob();
  }

  /**
   * Without Cache Storage (a page on an insecure origin) or room in it (a full device), the
   * file is still handed over; it is only not kept for the next launch.
   */
  private async load(url: string): Promise<Blob> {
    const cache = await this.open().catch(() => undefined);
    if (!cache) return this.download(url);
    const entries = await this.entries();
    const hit = entries.has(url) ? await cache.match(url) : undefined;
    if (hit) {
      this.markUsed(url);
      return hit.blob();
    }
    const blob = await this.download(url);
    if (blob.size <= this.options.maxBytes) {
      try {
        await this.evictFor(blob.size, cache, entries);
        const headers = { 'content-type': blob.type || 'application/octet-stream', [SIZE_HEADER]: String(blob.size) };
        await cache.put(url, new Response(blob, { headers }));
        entries.set(url, { size: blob.size, used: this.now() });
        await this.save(entries);
      } catch (e) {
        log(`FileCache.put() -> error: ${errorText(e)}`);
      }
    }
    return blob;
  }

  private async evictFor(size: number, cache: Cache, entries: Map<string, Entry>): Promise<void> {
    let total = [...entries.values()].reduce((sum, e) => sum + e.size, 0);
    const oldestFirst = [...entries].sort((a, b) => a[1].used - b[1].used);
    for (const [url, entry] of oldestFirst) {
      if (total + size <= this.options.maxBytes) break;
      await cache.delete(url);
      entries.delete(url);
      total -= entry.size;
      // A player still holding the file keeps its address until it lets go.
      const held = this.objectUrls.get(url);
      if (held?.players === 0) {
        URL.revokeObjectURL(held.local);
        this.objectUrls.delete(url);
      }
    }
  }
}
