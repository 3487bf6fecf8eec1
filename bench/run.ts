/**
 * `npm run bench [-- <name>...]`: runs each bench/<name>/index.ts in a process of its own, so no
 * bench inherits another's backend, settings or leftovers, then prints one table of all figures.
 * A bench that fails or overruns does not hide the figures of the others (nor those it printed).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIGURES_FILE_ENV, figureTable, type Figure } from './figures.js';

const dir = import.meta.dirname;
/** Longer than the slowest bench takes on a loaded machine; `LUMETTA_BENCH_TIMEOUT_S` moves it. */
const TIMEOUT_MS = Number(process.env.LUMETTA_BENCH_TIMEOUT_S ?? 1800) * 1000;
const names = readdirSync(dir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, 'index.ts')))
  .map((d) => d.name)
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((n) => !names.includes(n));
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; there are: ${names.join(', ')}`);
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'lumetta-bench-'));
let running: number | undefined;

/** The bench's whole process group: whatever it started and left behind ends with it. */
function endGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group has already gone.
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (running) endGroup(running, 'SIGKILL');
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}

/** Runs one bench; resolves with why it failed, or undefined. */
function runOne(name: string, figuresFile: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'one.ts'), name], {
      stdio: 'inherit', detached: true, env: { ...process.env, [FIGURES_FILE_ENV]: figuresFile },
    });
    running = child.pid;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      endGroup(child.pid!, 'SIGTERM');
      setTimeout(() => endGroup(child.pid!, 'SIGKILL'), 10_000).unref();
    }, TIMEOUT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      endGroup(child.pid!, 'SIGKILL');
      running = undefined;
      if (timedOut) resolve(`timed out after ${TIMEOUT_MS / 1000} s`);
      else resolve(code === 0 ? undefined : `exit ${code ?? signal}`);
    });
  });
}

const figures: Figure[] = [];
const failed: string[] = [];
for (const name of wanted.length ? wanted : names) {
  console.log(`# ${name}`);
  const file = join(work, `${name}.jsonl`);
  const t0 = performance.now();
  const failure = await runOne(name, file);
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  figures.push(...lines.map((l) => JSON.parse(l) as Figure));
  console.log(`# ${name}: ${failure ? `FAILED (${failure})` : 'done'} in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  if (failure) failed.push(`${name} (${failure})`);
}
rmSync(work, { recursive: true, force: true });
console.log(`\n# figures\n${figureTable(figures)}`);
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
