import Fastify, { type FastifyInstance } from 'fastify';
import { tmpdir } from 'node:os';
import { configFromEnv, type ServerConfig } from '../../../server/src/config.js';
import { frameworkErrors, registerErrorHandling, sendNotFound } from '../../../server/src/errors.js';
import { adminApp } from '../../../server/src/firebase-admin.js';
import * as announceVideo from '../../../server/src/functions/announce-video.js';
import * as checkVideo from '../../../server/src/functions/check-video.js';
import { cloudStoredFiles } from '../../../server/src/functions/moderation/stored-video.js';
import { hostedCallTokens } from '../../../server/src/functions/call-token.js';
import * as countView from '../../../server/src/functions/count-view.js';
import * as deleteAccount from '../../../server/src/functions/delete-account.js';
import * as deleteMatch from '../../../server/src/functions/delete-match.js';
import * as endCall from '../../../server/src/functions/end-call.js';
import * as joinCall from '../../../server/src/functions/join-call.js';
import * as sendNotification from '../../../server/src/functions/send-notification.js';
import * as subscribeTopic from '../../../server/src/functions/subscribe-topic.js';
import * as places from '../../../server/src/places/index.js';
import { placesSettingsFromEnv } from '../../../server/src/places/settings.js';
// Types only: the gateway decoration subscribeToTopic checks for (absent in a function).
import type {} from '../../../server/src/push/index.js';

/** One Fastify app per function, holding only that function's routes and credentials. */
async function functionApp(projectId: string, mount: (app: FastifyInstance) => Promise<void> | void): Promise<FastifyInstance> {
  // Default credentials of the function's runtime account, for the project it runs in.
  adminApp(projectId);
  // Fastify answers a body over 1 MiB (1,048,576 bytes) with 413 before the handler runs, unless a
  // route sets its own bodyLimit.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, frameworkErrors: frameworkErrors() });
  // Error and not-found handling go on the root instance before the routes are mounted, so plugins
  // registered by mount inherit them.
  registerErrorHandling(app);
  app.setNotFoundHandler((request, reply) => sendNotFound(request, reply));
  // Awaiting covers both synchronous and promise-returning mounts; a throw or rejection from
  // either one rejects functionApp itself.
  await mount(app);
  // The app is handed back without listening on a port: the bridge calls ready() on it and injects
  // requests.
  return app;
}

/**
 * The server settings of a deployed function: Google's hosts, and pushes signed with the
 * runtime's default credentials unless a key file is named. The FCM host is a setting only for
 * the production-shaped local run, whose gateway stands in for Cloud Messaging.
 */
export function productionConfig(projectId: string, push: { fcmUrl?: string; keyFile?: string } = {}): ServerConfig {
  return configFromEnv({
    LUMETTA_PROJECT_ID: projectId,
    LUMETTA_DATA_DIR: tmpdir(),
    LUMETTA_FCM_URL: push.fcmUrl || 'https://fcm.googleapis.com',
    LUMETTA_OAUTH_TOKEN_URL: push.keyFile && push.fcmUrl ? `${push.fcmUrl}/push/token` : 'https://oauth2.googleapis.com/token',
    LUMETTA_SERVICE_ACCOUNT: push.keyFile || undefined,
    LUMETTA_PUSH_CREDENTIALS: push.keyFile ? 'key-file' : 'default',
  });
}

export interface FunctionSettings {
  projectId: string;
  /** Empty for Google's. */
  fcmUrl: string;
  /** A service-account key file to sign pushes with; empty for the default credentials. */
  pushKeyFile: string;
  moderationUser: string;
  moderationSecret: string;
  moderationUrl: string;
  placesKey: string;
  /** Empty for the project's default bucket. */
  storageBucket: string;
  callAppId: string;
  callAppCertificate: string;
  callTokenLifetimeSeconds: number;
}

/** The project's default bucket, as the Functions runtime describes the project. */
export function defaultBucket(projectId: string, firebaseConfig = process.env.FIREBASE_CONFIG): string {
  // For project "demo" with FIREBASE_CONFIG unset, '{}' is parsed, storageBucket is undefined and
  // the result is "demo.firebasestorage.app". An empty or non-string bucket takes the same path.
  try {
    const bucket = (JSON.parse(firebaseConfig ?? '{}') as { storageBucket?: unknown }).storageBucket;
    if (typeof bucket === 'string' && bucket) return bucket;
  } catch {
    // Not JSON: the default name below.
  }
  return `${projectId}.firebasestorage.app`;
}

export const functionApps = {
  sendNotification: (s: Pick<FunctionSettings, 'projectId' | 'fcmUrl' | 'pushKeyFile'>) =>
    functionApp(s.projectId, (app) => sendNotification.register(app, productionConfig(s.projectId, { fcmUrl: s.fcmUrl, keyFile: s.pushKeyFile }))),
  announceVideo: (s: Pick<FunctionSettings, 'projectId' | 'fcmUrl' | 'pushKeyFile'>) =>
    functionApp(s.projectId, (app) => announceVideo.register(app, productionConfig(s.projectId, { fcmUrl: s.fcmUrl, keyFile: s.pushKeyFile }))),
  subscribeToTopic: (s: Pick<FunctionSettings, 'projectId'>) => functionApp(s.projectId, (app) => subscribeTopic.register(app)),
  countView: (s: Pick<FunctionSettings, 'projectId'>) => functionApp(s.projectId, (app) => countView.register(app)),
  deleteAccount: (s: Pick<FunctionSettings, 'projectId' | 'storageBucket'>) =>
    functionApp(s.projectId, (app) => deleteAccount.register(app, deleteAccount.cloudPersonFiles(s.storageBucket || defaultBucket(s.projectId)))),
  deleteMatch: (s: Pick<FunctionSettings, 'projectId'>) => functionApp(s.projectId, (app) => deleteMatch.register(app)),
  endCall: (s: Pick<FunctionSettings, 'projectId'>) => functionApp(s.projectId, (app) => endCall.register(app)),
  checkVideo: (s: Pick<FunctionSettings, 'projectId' | 'storageBucket' | 'moderationUser' | 'moderationSecret' | 'moderationUrl'>) =>
    functionApp(s.projectId, (app) => {
      const bucket = s.storageBucket || defaultBucket(s.projectId);
      return checkVideo.register(app, productionConfig(s.projectId), checkVideo.moderationSettingsFromEnv({
        LUMETTA_MODERATION_USER: s.moderationUser,
        LUMETTA_MODERATION_SECRET: s.moderationSecret,
        LUMETTA_MODERATION_URL: s.moderationUrl,
      }), { bucket, files: cloudStoredFiles(bucket) });
    }),
  joinCall: (s: Pick<FunctionSettings, 'projectId' | 'callAppId' | 'callAppCertificate' | 'callTokenLifetimeSeconds'>) =>
    functionApp(s.projectId, (app) =>
      joinCall.register(app, hostedCallTokens({ appId: s.callAppId, appCertificate: s.callAppCertificate, lifetimeSeconds: s.callTokenLifetimeSeconds }))),
  places: (s: Pick<FunctionSettings, 'projectId' | 'placesKey'>) =>
    functionApp(s.projectId, (app) => {
      // Without a key the routes would load the offline gazetteer, which is not deployed.
      if (!s.placesKey) throw new Error('PLACES_KEY is not set: place search needs the Places key');
      places.register(app, productionConfig(s.projectId), placesSettingsFromEnv({ LUMETTA_PLACES_KEY: s.placesKey }));
    }),
};
