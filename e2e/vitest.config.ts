import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Journeys in real Chromium against a stack serving the built app; run after the other tests.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', 'output/**'],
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
