/*
 * Checks that the runtime from functionsRuntime() is still deployable and that the built bundle
 * asks for the same one. The runtime table comes from the installed firebase-tools; runtimeProblem
 * turns a runtime and a moment into a reason or undefined, tried with today's date and with fixed
 * days. The first test reads the clock, so it can start failing with no change to the code.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildFunctions, functionsRuntime } from './build.js';

interface RuntimeEntry {
  friendly: string;
  status: string;
  deprecationDate: string;
  decommissionDate: string;
}
// The deploy CLI's own table and guard, from the installed package: a newer CLI brings new dates.
const supported = createRequire(import.meta.url)('firebase-tools/lib/deploy/functions/runtimes/supported') as {
  RUNTIMES: Record<string, RuntimeEntry>;
  guardVersionSupport(runtime: string, now?: Date): void;
};

/** Why the deploy would refuse or warn about `runtime` at `now`, or undefined when it is supported. */
function runtimeProblem(runtime: string, now: Date): string | undefined {
  const entry = supported.RUNTIMES[runtime];
  if (!entry) return 'unknown to the deploy CLI';
  // Decommissioning goes first because such a runtime is past its deprecation too: nodejs20 on
  // 2026-11-01 must report 2026-10-30. The date itself already counts.
  if (now >= new Date(entry.decommissionDate)) return `decommissioned on ${entry.decommissionDate}`;
  // A status other than GA counts as deprecated even before the date arrives.
  if (entry.status !== 'GA' || now >= new Date(entry.deprecationDate)) return `deprecated on ${entry.deprecationDate}`;
  return undefined;
}

describe('the functions runtime', () => {
  it('is supported and not deprecated today, by the deploy CLI\'s own table', () => {
    const runtime = functionsRuntime();
    const now = new Date();
    expect(runtimeProblem(runtime, now), `${runtime} on ${now.toISOString().slice(0, 10)}`).toBeUndefined();
    // The CLI's own guard throws for a decommissioned runtime.
    expect(() => supported.guardVersionSupport(runtime, now)).not.toThrow();
  });

  it.each([
    ['nodejs20', '2026-11-01', 'decommissioned on 2026-10-30'],
    ['nodejs22', '2027-05-01', 'deprecated on 2027-04-30'],
    ['nodejs22', '2027-01-02', undefined],
    ['nodejs5', '2027-01-02', 'unknown to the deploy CLI'],
  ])('the check finds %s on %s: %s', (runtime, day, problem) => {
    expect(runtimeProblem(runtime, new Date(`${day}T12:00:00Z`))).toBe(problem);
  });

  it('is the bundle\'s target and the Node.js major its manifest asks for', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'functions-runtime-'));
    try {
      await buildFunctions(outDir);
      const manifest = JSON.parse(readFileSync(join(outDir, 'package.json'), 'utf8')) as { engines: { node: string } };
      // The manifest holds the bare major, so "22" becomes "nodejs22" for the comparison.
      expect(`nodejs${manifest.engines.node}`).toBe(functionsRuntime());
    } finally {
      // Runs after a failed build as well, so no temporary folder stays behind.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
