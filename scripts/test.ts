import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.js';
import { repoRoot } from './server-process.js';
import type { Summary } from './test-env/summary-reporter.js';

const reports = mkdtempSync(join(tmpdir(), 'lumetta-test-'));
// Besides the usual output, each vitest step writes a summary, so the end of the run can name the
// tests that failed or passed only on a retry (a long log is often seen only by its tail).
const report = ['--reporter=default', `--reporter=${join(repoRoot, 'scripts/test-env/summary-reporter.ts')}`];

/** Everything `npm test` checks, in order; each step runs even when an earlier one failed. */
const steps: { name: string; command: string[]; report?: string }[] = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'unit, integration and rules tests', command: ['npx', 'vitest', 'run', ...report], report: 'unit.json' },
  { name: 'browser journeys', command: ['npx', 'vitest', 'run', '--config', 'e2e/vitest.config.ts', ...report], report: 'e2e.json' },
  // WebRTC media of the call journeys never leaves 127.0.0.1: their emulators, server and
  // Chromium all start inside a network namespace that has only loopback (needs root).
  {
    name: 'call journeys (loopback-only network)',
    command: ['unshare', '-n', 'sh', '-c', `ip link set lo up && LUMETTA_LOOPBACK_ONLY=1 exec npx vitest run --config e2e/vitest.config.ts ${report.join(' ')}`],
    report: 'calls.json',
  },
];

function readSummary(file: string): Summary {
  try {
    return JSON.parse(readFileSync(join(reports, file), 'utf8')) as Summary;
  } catch {
    return { failed: [], flaky: [] };
  }
}

function run(command: string[], summary?: string): number {
  const env = summary ? { ...process.env, LUMETTA_TEST_SUMMARY: join(reports, summary) } : process.env;
  const result = spawnSync(command[0], command.slice(1), { cwd: repoRoot, stdio: 'inherit', env });
  return result.status ?? 1;
}

/** The journeys need a Chromium; as root, Debian's package is installed when none is found. */
function ensureChromium(): boolean {
  if (findChromium()) return true;
  const root = process.getuid?.() === 0;
  if (root && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0) {
    console.log('No Chromium found: installing Debian\'s chromium package ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (findChromium()) return true;
  }
  console.error('No Chromium found for the browser journeys. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.');
  return false;
}

function main(): void {
  if (!ensureChromium()) process.exit(1);
  const failed: string[] = [];
  const failedTests: string[] = [];
  const flaky: string[] = [];
  const times: string[] = [];
  const runStarted = Date.now();
  const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
  for (const step of steps) {
    const started = Date.now();
    console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
    const code = run(step.command, step.report);
    const outcome = code === 0 ? 'passed' : `FAILED (exit ${code})`;
    console.log(`=== ${step.name}: ${outcome} in ${seconds(started)}`);
    times.push(`  ${step.name.padEnd(36)} ${seconds(started).padStart(6)}  ${outcome}`);
    if (code !== 0) failed.push(step.name);
    if (step.report) {
      const { failed: tests, flaky: retried } = readSummary(step.report);
      failedTests.push(...tests);
      flaky.push(...retried);
    }
  }
  rmSync(reports, { recursive: true, force: true });
  if (flaky.length) console.log(`\nPassed only on a retry:\n${flaky.map((t) => `  ${t}`).join('\n')}`);
  if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
  console.log(`\nTime per phase:\n${times.join('\n')}\n  ${'total'.padEnd(36)} ${seconds(runStarted).padStart(6)}`);
  if (failed.length) {
    console.error(`\nnpm test failed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('\nnpm test passed.');
}

main();
