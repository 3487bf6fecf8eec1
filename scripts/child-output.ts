import { closeSync, openSync, readFileSync, readdirSync } from 'node:fs';

/**
 * Children write straight into a file (or the terminal), never into a pipe to this process:
 * a child whose parent was killed must go on running until it is stopped cleanly.
 */
export function openLog(file: string): number {
  return openSync(file, 'a');
}

export function closeLog(fd: number): void {
  closeSync(fd);
}

export function logTail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Direct children of `pid` (Linux /proc), e.g. the Java process firebase-tools starts in a group of its own. */
export function childPids(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command name, which is in parentheses and may hold spaces.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // the process ended while listing
    }
  }
  return found;
}

export function cmdlineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}
