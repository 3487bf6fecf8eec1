import { spawn } from 'node:child_process';

// Runs as plain JavaScript in its own process: once the test run's process is gone (killed
// outright, so no teardown ran), it kills the stack's process groups and removes its folder.
// It ends by itself as soon as none of the groups is left.
const SCRIPT = `
const { rmSync } = require('node:fs');
const [owner, dir, ...groups] = process.argv.slice(1);
const exists = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
setInterval(() => {
  const left = groups.filter((g) => exists(-Number(g)));
  if (left.length === 0) process.exit(0);
  if (exists(Number(owner))) return;
  for (const g of left) { try { process.kill(-Number(g), 'SIGKILL'); } catch {} }
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}, 1000);
`;

/** Watches `owner`; if it dies before the stack is stopped, the stack goes with it. */
export function startReaper(owner: number, workDir: string, groups: number[]): void {
  const child = spawn(process.execPath, ['-e', SCRIPT, String(owner), workDir, ...groups.map(String)], { detached: true, stdio: 'ignore' });
  child.unref();
}
