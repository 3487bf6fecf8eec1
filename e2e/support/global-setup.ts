import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../scripts/server-process.js';
import { startTestStack } from '../../scripts/test-env/test-stack.js';
import { writeRunReport } from './accessibility-table.js';

const outputDir = join(repoRoot, 'e2e', 'output');

/**
 * Builds the app once per run and starts a stack that serves the build, as production would.
 * At the end the journeys' accessibility reports are joined into e2e/output/accessibility.md;
 * ACCESSIBILITY_BEFORE, the accessibility.json of an earlier run, adds its counts beside them.
 */
export default async function setup(): Promise<() => Promise<void>> {
  // As for the unit tests: firebase-admin in the journeys never probes the cloud's metadata server.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const outDir = join(repoRoot, '.test-data', `app-dist-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  // A folder of its own, so another run's build (Vite refuses a second one by default) is no clash.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: join(repoRoot, 'app'),
    encoding: 'utf8',
    // Vitest sets NODE_ENV=test, which would give React's development build.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
  }
  const stack = await startTestStack({ appDist: outDir });
  // LUMETTA_APP_DIST: journeys that restart a server of their own serve the same build.
  Object.assign(process.env, stack.env, { LUMETTA_APP_URL: stack.env.LUMETTA_SERVER_URL, LUMETTA_APP_DIST: outDir });
  return async () => {
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
    writeRunReport(outputDir, process.env.ACCESSIBILITY_BEFORE);
  };
}
