import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../server-process.js';
import { startTestStack } from './test-stack.js';

/**
 * Vitest global setup: one stack per run. Workers start after this and inherit the env, so
 * firebase-admin and app/src/platform/testing/emulator.ts find the emulators through it.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const logDir = join(repoRoot, '.test-data');
  mkdirSync(logDir, { recursive: true });
  const logFile = join(logDir, `stack-${process.pid}.log`);
  // The stack's output stays in the log file when the start fails; a clean run removes it.
  const stack = await startTestStack({ appDist: process.env.LUMETTA_TEST_APP_DIST, log: (line) => appendFileSync(logFile, `${line}\n`) });
  Object.assign(process.env, stack.env);
  return async () => {
    await stack.stop();
    rmSync(logFile, { force: true });
  };
}
