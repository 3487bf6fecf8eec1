import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Projects do not inherit the root's options: inheriting would also run the global setup once per project.
// The Firestore emulator now and then hands the Node SDK a corrupted listen stream
// (RESOURCE_EXHAUSTED, firebase-tools#8654) and the listener stalls; the app's tests reopen the
// streams at once (listen-revival.ts), and in CI a test gets one more try. A real fault fails both times.
// Each file gets a project of its own on the run's emulators, served by a server of its own.
const setupFiles = ['file-project.ts', 'waits.ts'].map((f) => fileURLToPath(new URL(`scripts/test-env/${f}`, import.meta.url)));
const domWaits = fileURLToPath(new URL('scripts/test-env/dom-waits.ts', import.meta.url));
// The app's tests listen through the Firestore web SDK, whose corrupted streams are reopened.
const listenRevival = fileURLToPath(new URL('scripts/test-env/listen-revival.ts', import.meta.url));
const domSetup = fileURLToPath(new URL('app/src/testing/dom-setup.ts', import.meta.url));
const limits = { testTimeout: 30_000, hookTimeout: 60_000, retry: process.env.CI ? 1 : 0, setupFiles };

// One run covers every project; the global setup starts the emulators and the server once.
export default defineConfig({
  test: {
    globalSetup: ['scripts/test-env/global-setup.ts'],
    // Stopping the stack must finish, or its processes outlive the run.
    teardownTimeout: 90_000,
    // Files run side by side, each in its own project. A third of the cores: the rest serves the
    // emulators and the server, whose writes and transactions slow down past the tests' waits
    // when starved (half the cores left a one-second wait short now and then).
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 3)),
    projects: [
      { test: { ...limits, setupFiles: [...setupFiles, listenRevival], name: 'app', include: ['app/src/**/*.test.ts'], environment: 'node' } },
      { test: { ...limits, setupFiles: [...setupFiles, domWaits, listenRevival, domSetup], name: 'app-dom', include: ['app/src/**/*.test.tsx'], environment: 'happy-dom' } },
      { test: { ...limits, name: 'server', include: ['server/**/*.test.ts'], exclude: ['**/node_modules/**'], environment: 'node' } },
      { test: { ...limits, name: 'firebase', include: ['firebase/**/*.test.ts'], exclude: ['**/node_modules/**', 'firebase/functions/lib/**'], environment: 'node' } },
      { test: { ...limits, name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
