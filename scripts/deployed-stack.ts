import { spawn } from 'node:child_process';
import Fastify from 'fastify';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildFunctions } from '../firebase/functions/build.js';
import { adminApiEndpoint } from '../server/src/storage/admin-api.js';
import { closeLog, logTail, openLog } from './child-output.js';
import { freePort, waitFor } from './ports.js';
import { repoRoot } from './server-process.js';

export interface DeployedStackOptions {
  projectId: string;
  /** Where the built app is; Hosting serves it as `firebase deploy` would. */
  appDist: string;
  /** Private folder: the functions bundle, the generated firebase.json, the log. */
  workDir: string;
  firestoreHost: string;
  authHost: string;
  /** The local server: storage, the FCM-v1-compatible gateway, calls, the dev inbox. */
  serverUrl: string;
  /** The key the server's gateway checks; the deployed push sender signs with it. */
  pushKeyFile: string;
  /** The local server's storage admin key (`storageAdminKey`): the deployed functions' file access. */
  storageAdminKey: string;
  /** The local server's bucket, when not the project's default one. */
  storageBucket?: string;
  /** Sign-ins land in this project (the test stack's accounts project); else `projectId`. */
  authProjectId?: string;
  /** Moderation service the deployed checkVideo calls. */
  moderationUrl: string;
  /** The app's address; a free port when not given. */
  hostingPort?: number;
}

export interface DeployedStack {
  /** The Hosting emulator's origin: the app, and every function behind its rewrites. */
  url: string;
  pid: number;
  stop(): Promise<void>;
}

// What Secret Manager would hold. Only the names and shapes matter: no real service is reached.
const localSecrets = {
  MODERATION_USER: 'local-user',
  MODERATION_SECRET: 'local-secret',
  PLACES_KEY: 'local-places-key',
  CALL_APP_CERTIFICATE: 'fedcba9876543210fedcba9876543210',
};

interface FirebaseJson {
  functions: { runtime: string }[];
  hosting: Record<string, unknown>;
}

/** The deploy installs the manifest's dependencies; here they are linked from ours. */
function installRuntimePackages(lib: string): void {
  const { dependencies } = JSON.parse(readFileSync(join(lib, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const name of Object.keys(dependencies)) {
    const target = join(lib, 'node_modules', name);
    mkdirSync(join(target, '..'), { recursive: true });
    symlinkSync(join(repoRoot, 'node_modules', name), target);
  }
}

const envFile = (values: Record<string, string>) => `${Object.entries(values).map(([k, v]) => `${k}=${v}`).join('\n')}\n`;

/**
 * The production shape on this machine: the built functions bundle (what `firebase deploy`
 * ships) in the Functions emulator, behind the Hosting emulator with firebase.json's own
 * headers and rewrites, on the given Firestore and Auth emulators. Pushes go to the local
 * gateway: the FCM host is the one setting that differs.
 */
export async function startDeployedStack(o: DeployedStackOptions): Promise<DeployedStack> {
  mkdirSync(o.workDir, { recursive: true });
  const lib = await buildFunctions(join(o.workDir, 'functions'));
  installRuntimePackages(lib);
  // The parameters and secrets a deploy asks for; the emulator reads these files instead.
  writeFileSync(join(lib, '.env'), envFile({
    FCM_URL: o.serverUrl,
    PUSH_KEY_FILE: o.pushKeyFile,
    MODERATION_URL: o.moderationUrl,
    STORAGE_BUCKET: o.storageBucket ?? '',
    CALL_APP_ID: '0123456789abcdef0123456789abcdef',
    CALL_TOKEN_LIFETIME_SECONDS: '600',
  }));
  writeFileSync(join(lib, '.secret.local'), envFile(localSecrets));

  const deployed = JSON.parse(readFileSync(join(repoRoot, 'firebase', 'firebase.json'), 'utf8')) as FirebaseJson;
  const [functionsPort, hostingPort, hub, logging] = await Promise.all([freePort(), o.hostingPort ?? freePort(), freePort(), freePort()]);
  const host = '127.0.0.1';
  const config = {
    functions: [{ source: 'functions', codebase: 'default', runtime: deployed.functions[0].runtime }],
    // The real headers and rewrites; only the folder differs (no predeploy: the build is done).
    hosting: { ...deployed.hosting, public: 'public', predeploy: undefined },
    emulators: {
      singleProjectMode: true,
      functions: { host, port: functionsPort },
      hosting: { host, port: hostingPort },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ui: { enabled: false },
    },
  };
  // Hosting takes its folder relative to firebase.json.
  symlinkSync(o.appDist, join(o.workDir, 'public'));
  const configFile = join(o.workDir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));

  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const logFile = join(o.workDir, 'emulators.log');
  const out = openLog(logFile);
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'functions,hosting', '--project', o.projectId, '--config', configFile], {
    cwd: o.workDir,
    detached: true,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      TMPDIR: o.workDir,
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      // Read by firebase-admin inside the functions, as the runtime would point it at the project.
      FIRESTORE_EMULATOR_HOST: o.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: o.authHost,
      // The admin SDK's Cloud Storage JSON API calls go to the local server, which wants its key.
      STORAGE_EMULATOR_HOST: adminApiEndpoint(o.serverUrl, o.storageAdminKey),
      LUMETTA_AUTH_PROJECT_ID: o.authProjectId ?? o.projectId,
      METADATA_SERVER_DETECTION: 'none',
    },
  });
  closeLog(out);
  let exitCode: number | null | undefined;
  const exited = new Promise<void>((resolve) => child.on('exit', (code) => {
    exitCode = code;
    resolve();
  }));
  const stop = async () => {
    if (exitCode === undefined) {
      try {
        process.kill(-child.pid!, 'SIGINT');
      } catch {
        // gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // gone
        }
      }, 10_000);
      await exited;
      clearTimeout(timer);
    }
  };
  const url = `http://${host}:${hostingPort}`;
  try {
    // Ready once a rewrite reaches a loaded function: it refuses a caller without an ID token.
    await waitFor('Hosting and Functions emulators', async () => {
      const res = await fetch(`${url}/functions/countView`, { method: 'POST', signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return res.status === 401;
    }, {
      timeoutMs: 90_000,
      intervalMs: 100,
      abort: () => (exitCode === undefined ? undefined : new Error(`The Hosting and Functions emulators exited (code ${exitCode}):\n${logTail(logFile)}`)),
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, pid: child.pid!, stop };
}

export interface ModerationFake {
  url: string;
  /** Clips it was asked about. */
  checks: number;
  close(): Promise<void>;
}

/** Stands in for the moderation service: every clip it is sent (multipart, as the API takes) is clean. */
export async function startModerationFake(): Promise<ModerationFake> {
  const app = Fastify({ bodyLimit: 64 * 1024 * 1024 });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  const fake = { url: '', checks: 0, close: () => app.close() };
  app.post('/1.0/video/check-sync.json', async () => {
    fake.checks++;
    return { status: 'success', data: { frames: [{ info: { position: 0 }, nudity: { sexual_activity: 0.01, none: 0.99 } }] } };
  });
  fake.url = await app.listen({ port: 0, host: '127.0.0.1' });
  return fake;
}
