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
 * Resident memory of the browsers this process started, in MB: their renderers alone, and
 * every process of theirs (blob bytes live in the browser process, not in the renderer).
 */
export function browserMemory(): { rendererMb: number; allMb: number } {
  const all = processes();
  const mine = new Set([process.pid]);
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
