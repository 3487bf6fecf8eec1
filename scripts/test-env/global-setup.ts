import { startTestStack } from './test-stack.js';

/**
 * Vitest global setup: one stack per run. Workers start after this and inherit the env, so
 * firebase-admin and app/src/testing/emulator.ts find the emulators through it.
 */
export default async function setup(): Promise<() => Promise<void>> {
  // firebase-admin without credentials would probe the cloud's metadata server (169.254.169.254,
  // metadata.google.internal); tests talk to loopback only.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const stack = await startTestStack();
  Object.assign(process.env, stack.env);
  return () => stack.stop();
}
