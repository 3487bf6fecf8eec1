/** What one server process needs to know; filled from the environment by main.ts. */
export interface ServerConfig {
  host: string;
  port: number;
  projectId: string;
  /** Whose accounts sign in: the project itself, except for the test stack's per-file projects. */
  authProjectId: string;
  /** Storage bucket name the SDK addresses (`<project>.appspot.com` locally). */
  bucket: string;
  /** Root for stored files and emulator exports (`.data/` or a test folder). */
  dataDir: string;
  /** host:port of the Firestore and Auth emulators (set as env for firebase-admin too). */
  firestoreHost: string;
  authHost: string;
  /** Built app to serve; when absent the Vite dev server runs inside this process. */
  appDist?: string;
  /** Origins of an app served elsewhere (the production-shaped run's Hosting) that may call storage and places. */
  appOrigins: string[];
  supportEmail: string;
  termsUrl: string;
  storeUrl: string;
  /** FCM HTTP v1 host and OAuth token endpoint; locally this server's own push gateway. */
  fcmUrl?: string;
  oauthTokenUrl?: string;
  /** Service-account file the push sender signs with; locally a key made at first start. */
  serviceAccountPath?: string;
  /** "default": pushes are signed with the runtime's default credentials instead of a key file. */
  pushCredentials?: 'default' | 'key-file';
}

export function configFromEnv(env = process.env): ServerConfig {
  const projectId = env.LUMETTA_PROJECT_ID ?? 'demo-lumetta';
  return {
    host: env.LUMETTA_HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8000),
    projectId,
    authProjectId: env.LUMETTA_AUTH_PROJECT_ID || projectId,
    bucket: env.LUMETTA_BUCKET ?? `${projectId}.appspot.com`,
    dataDir: env.LUMETTA_DATA_DIR ?? '.data',
    firestoreHost: env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
    authHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    appDist: env.LUMETTA_APP_DIST,
    appOrigins: (env.LUMETTA_APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    supportEmail: env.LUMETTA_SUPPORT_EMAIL ?? 'support@lumetta.app',
    termsUrl: env.LUMETTA_TERMS_URL ?? 'https://lumetta.app/terms',
    storeUrl: env.LUMETTA_STORE_URL ?? 'https://lumetta.app',
    fcmUrl: env.LUMETTA_FCM_URL,
    oauthTokenUrl: env.LUMETTA_OAUTH_TOKEN_URL,
    serviceAccountPath: env.LUMETTA_SERVICE_ACCOUNT,
    pushCredentials: env.LUMETTA_PUSH_CREDENTIALS === 'default' ? 'default' : 'key-file',
  };
}
