import { readdirSync, readFileSync } from 'node:fs';

interface Proc { pid: number; ppid: number; rssKb: number; renderer: boolean; browser: boolean }

function processes(): Proc[] {
  const list: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      list.push({
        pid: Number(name),
        ppid: Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0),
        rssKb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0),
        renderer: cmdline.includes('--type=renderer'),
        browser: /chrom/i.test(cmdline.split('\0')[0]),
      });
    } catch {
      // The process ended while it was read.
    }
  }
  return list;
}

/**
 * Resident memory of the browser `root` (or of every browser this process started), in MB: its
 * renderers alone, and all of its processes (blob bytes live in the browser process, not in the
 * renderer).
 */
export function browserMemory(root = process.pid): { rendererMb: number; allMb: number } {
  const all = processes();
  const mine = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (mine.has(p.pid) || !mine.has(p.ppid)) continue;
      mine.add(p.pid);
      grew = true;
    }
  }
  const ours = all.filter((p) => p.browser && mine.has(p.pid));
  const mb = (list: Proc[]) => list.reduce((s, p) => s + p.rssKb, 0) / 1024;
  return { rendererMb: mb(ours.filter((p) => p.renderer)), allMb: mb(ours) };
}

/** Bytes per allocator (`malloc`, `partition_alloc/partitions/buffer`, `media`, ...) summed over the renderers. */
export type AllocatorSizes = Map<string, number>;

interface DumpEvent { ph: string; pid: number; name: string; args?: { name?: string; dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } } }

interface TracingBrowser {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: Record<string, unknown>) => void): () => void;
}

/**
 * One detailed memory-infra dump of every process, as chrome://tracing takes it: what each
 * allocator of the renderers holds, three levels deep, so a growth can be put down to one.
 */
export async function rendererAllocators(browser: TracingBrowser): Promise<AllocatorSizes> {
  const events: DumpEvent[] = [];
  const stop = browser.on('Tracing.dataCollected', (p) => events.push(...(p.value as DumpEvent[])));
  const complete = new Promise<void>((resolve) => {
    const off = browser.on('Tracing.tracingComplete', () => (off(), resolve()));
  });
  await browser.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra', '__metadata'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } },
  });
  await browser.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await browser.send('Tracing.end');
  await complete;
  stop();
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && /renderer/i.test(e.args?.name ?? '')).map((e) => e.pid));
  const sizes: AllocatorSizes = new Map();
  for (const e of events) {
    if (e.ph !== 'v' || !renderers.has(e.pid)) continue;
    for (const [name, dump] of Object.entries(e.args?.dumps?.allocators ?? {})) {
      const size = dump.attrs?.size?.value;
      const parts = name.split('/');
      // Entries named by an address or a hash (one player, one cache) come and go: their parents count them.
      if (size === undefined || parts.length > 3 || parts.some((part) => /0x[0-9a-f]+|^__[0-9a-f]+$|_-?\d+$|^\d+$|^[0-9a-f]{16,}$/i.test(part))) continue;
      sizes.set(name, (sizes.get(name) ?? 0) + parseInt(size, 16));
    }
  }
  return sizes;
}

/** The allocators that grew most from `before` to `after`, in MB; a parent is left out for its parts. */
export function grownAllocators(before: AllocatorSizes, after: AllocatorSizes, count = 5): string {
  const names = [...after.keys()];
  const isLeaf = (name: string) => !names.some((other) => other.startsWith(`${name}/`));
  return names.filter(isLeaf)
    .map((name) => ({ name, grew: (after.get(name)! - (before.get(name) ?? 0)) / 2 ** 20 }))
    .sort((a, b) => b.grew - a.grew)
    .slice(0, count)
    .map(({ name, grew }) => `${name} ${grew >= 0 ? '+' : ''}${grew.toFixed(1)} MB`)
    .join(', ');
}
