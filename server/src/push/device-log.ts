import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { appendFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** How long a change may wait in memory: what a crash can lose. */
const FLUSH_MS = 50;

/**
 * The device registry on disk as an append-only log, one JSON line per change, the last line of
 * a key winning. A change costs one line in memory, written with the others of its window, so
 * registering never rewrites the registry on the event loop. The log is compacted when it opens
 * and once superseded lines outnumber the live ones.
 */
export class DeviceLog<T> {
  /** The newest line of each key: the log compacted. */
  private readonly latest = new Map<string, string>();
  private buffer: string[] = [];
  /** Lines in the file; Infinity after a failed write, so the next one rewrites it whole. */
  private lines = 0;
  private timer?: NodeJS.Timeout;
  private writing: Promise<void> = Promise.resolve();
  private state: 'open' | 'closing' | 'closed' = 'open';

  constructor(private readonly file: string) {}

  /** Replays the log (a line torn by a crash is skipped) and rewrites it compacted. */
  load(): Map<string, T> {
    const out = new Map<string, T>();
    if (existsSync(this.file)) {
      for (const line of readFileSync(this.file, 'utf8').split('\n')) {
        const entry = parse<T>(line);
        if (!entry) continue;
        out.set(entry.key, entry.value);
        this.latest.set(entry.key, line);
      }
    }
    mkdirSync(dirname(this.file), { recursive: true });
    this.replaceSync();
    return out;
  }

  put(key: string, value: T): void {
    const line = JSON.stringify({ key, value });
    this.latest.set(key, line);
    this.buffer.push(line);
    if (this.state === 'closed') this.writeSync();
    else if (this.state === 'open') this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS).unref();
  }

  /** Writes what is buffered; resolves once it is on disk. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.buffer;
    this.buffer = [];
    this.lines += batch.length;
    const compact = this.needsCompaction();
    if (!compact && !batch.length) return this.writing;
    const text = compact ? this.compacted() : lineText(batch);
    this.writing = this.writing
      .then(() => (compact ? this.replace(text) : appendFile(this.file, text)))
      .catch((e: unknown) => {
        this.lines = Infinity;
        console.error(`Push device registry not saved: ${e instanceof Error ? e.message : String(e)}`);
      });
    return this.writing;
  }

  /** A clean stop: what is buffered is on disk when this resolves; later changes are written at once. */
  async close(): Promise<void> {
    if (this.state !== 'open') return;
    clearTimeout(this.timer);
    this.state = 'closing';
    await this.writing;
    this.state = 'closed';
    this.writeSync();
  }

  private writeSync(): void {
    this.lines += this.buffer.length;
    if (this.needsCompaction()) this.replaceSync();
    else if (this.buffer.length) appendFileSync(this.file, lineText(this.buffer));
    this.buffer = [];
  }

  private needsCompaction(): boolean {
    return this.lines > 2 * this.latest.size + 1000;
  }

  /** The live lines; from here on the file holds just these. */
  private compacted(): string {
    this.lines = this.latest.size;
    return lineText([...this.latest.values()]);
  }

  private replaceSync(): void {
    writeFileSync(`${this.file}.tmp`, this.compacted(), { mode: 0o600 });
    renameSync(`${this.file}.tmp`, this.file);
  }

  private async replace(text: string): Promise<void> {
    await writeFile(`${this.file}.tmp`, text, { mode: 0o600 });
    await rename(`${this.file}.tmp`, this.file);
  }
}

const lineText = (lines: string[]) => lines.map((l) => `${l}\n`).join('');

function parse<T>(line: string): { key: string; value: T } | undefined {
  if (!line) return undefined;
  try {
    const entry = JSON.parse(line) as { key?: unknown; value?: T };
    return typeof entry.key === 'string' && entry.value !== undefined ? { key: entry.key, value: entry.value } : undefined;
  } catch {
    return undefined;
  }
}
