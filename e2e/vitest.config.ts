import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Call journeys send WebRTC media: they run on their own, inside a loopback-only network
// namespace (scripts/test.ts), and only there.
const loopbackOnly = process.env.LUMETTA_LOOPBACK_ONLY === '1';
const callFiles = ['calls.test.ts'];

// Journeys in real Chromium against a stack serving the built app; run after the other tests.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: loopbackOnly ? callFiles : ['**/*.test.ts'],
    exclude: ['**/node_modules/**', 'output/**', ...(loopbackOnly ? [] : callFiles)],
    globalSetup: ['support/global-setup.ts'],
    // Each journey file gets a project and a server of its own (see scripts/test-env/file-project.ts).
    setupFiles: ['../scripts/test-env/file-project.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 90_000,
    // Journey files run side by side; each drives its own Chromium, so about two cores per file.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // A journey that lost a race with the machine's load gets one more try in CI; a real fault fails twice.
    retry: process.env.CI ? 1 : 0,
  },
});
