import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Runs as plain JavaScript in its own process: once the test run's process is gone (killed
// outright, so no teardown ran), it kills the process groups listed in the stack's folder and
// removes the folder. A stack stopped normally removes its folder, which ends the reaper.
const SCRIPT = `
const { existsSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const [owner, dir, list] = process.argv.slice(1);
const exists = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
setInterval(() => {
  if (!existsSync(dir)) process.exit(0);
  if (exists(Number(owner))) return;
  let groups = [];
  try { groups = JSON.parse(readFileSync(list, 'utf8')); } catch {}
  // Children that left the group (firebase-tools starts Java in a group of its own) go too.
  const children = readdirSync('/proc').filter((e) => /^\\d+$/.test(e)).filter((e) => {
    try { const stat = readFileSync('/proc/' + e + '/stat', 'utf8'); return groups.includes(Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])); } catch { return false; }
  });
  for (const g of groups) { try { process.kill(-g, 'SIGKILL'); } catch {} }
  for (const c of children) { try { process.kill(Number(c), 'SIGKILL'); } catch {} }
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}, 1000);
`;

/** Watches `owner` for the stack in `workDir`; returns how to tell it each new process group. */
export function startReaper(owner: number, workDir: string): (pid: number) => void {
  const list = join(workDir, 'process-groups.json');
  const groups: number[] = [];
  const child = spawn(process.execPath, ['-e', SCRIPT, String(owner), workDir, list], { detached: true, stdio: 'ignore' });
  child.unref();
  return (pid) => {
    groups.push(pid);
    writeFileSync(list, JSON.stringify(groups));
  };
}
