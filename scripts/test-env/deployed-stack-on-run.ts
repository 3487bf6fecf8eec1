/*
 * Starts the deployed functions and Hosting from the environment that the setup file has pointed
 * at the calling test file's own project, server and data folder. The caller chooses only the app
 * build, moderation address, Hosting port and a folder.
 */
import { join } from 'node:path';
import { storageAdminKey } from '../../server/src/storage/admin-api.js';
import { startDeployedStack, type DeployedStack, type DeployedStackOptions } from '../deployed-stack.js';

/** The deployed functions and Hosting on this test file's own emulators, server and data folder. */
export function startDeployedStackOnRun(
  o: Pick<DeployedStackOptions, 'appDist' | 'moderationUrl' | 'hostingPort'> & { dir: string },
): Promise<DeployedStack> {
  // Read at call time, after the setup file replaced the run's values; the push key and storage
  // admin key both come from this folder.
  const dataDir = process.env.LUMETTA_DATA_DIR!;
  return startDeployedStack({
    projectId: process.env.GCLOUD_PROJECT!,
    authProjectId: process.env.LUMETTA_AUTH_PROJECT_ID,
    appDist: o.appDist,
    workDir: join(o.dir, 'stack'),
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST!,
    authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
    serverUrl: process.env.LUMETTA_SERVER_URL!,
    pushKeyFile: join(dataDir, 'push', 'service-account.json'),
    storageAdminKey: storageAdminKey(dataDir),
    storageBucket: process.env.LUMETTA_BUCKET,
    moderationUrl: o.moderationUrl,
    hostingPort: o.hostingPort,
  });
}
