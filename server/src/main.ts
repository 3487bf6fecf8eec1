import { buildServer, type BuildOptions } from './app.js';
import { configFromEnv } from './config.js';

/** Process start of the local server: emulator hosts come from the environment (see scripts/start.ts). */
async function main(): Promise<void> {
  const config = configFromEnv();
  process.env.FIRESTORE_EMULATOR_HOST ??= config.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.authHost;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= `${config.host}:${config.port}`;
  process.env.LUMETTA_PROJECT_ID ??= config.projectId;

  const options: BuildOptions = {};
  let closeDev = async () => {};
  // Tests that need no app pages run the server without one (LUMETTA_SERVE_APP=0).
  if (!config.appDist && process.env.LUMETTA_SERVE_APP !== '0') {
    const { startDevApp } = await import('./dev-app.js');
    const dev = await startDevApp();
    options.devApp = dev;
    closeDev = dev.close;
  }
  const app = await buildServer(config, options);
  if (process.env.LUMETTA_TEST_PROJECTS === '1') {
    const { registerProjectServers } = await import('./testing/project-servers.js');
    registerProjectServers(app, config);
  }
  await app.listen({ host: config.host, port: config.port });
  console.log(`Lumetta server listening on http://${config.host}:${config.port}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Open keep-alive connections (a browser tab) must not hold the stop up.
    setTimeout(() => process.exit(0), 3000).unref();
    await Promise.allSettled([app.close(), closeDev()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Lumetta server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
