import { setGlobalOptions } from 'firebase-functions/v2';
import { onRequest } from 'firebase-functions/v2/https';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { serveWithFastify } from './fastify-bridge.js';
import { functionApps } from './function-apps.js';

/** Hosting rewrites name this region; keep them in step (firebase/firebase.json). */
const REGION = 'us-central1';
setGlobalOptions({ region: REGION, maxInstances: 20 });

// Pushes are signed with the runtime's default credentials (its service account needs the
// Firebase Cloud Messaging API Admin role); a key file is an option where one is mounted.
const pushKeyFile = defineString('PUSH_KEY_FILE', { default: '', description: 'Service-account key file for pushes; empty: default credentials' });
const storageBucket = defineString('STORAGE_BUCKET', { default: '', description: 'Bucket of the people\'s files; empty: the project\'s default bucket' });
const fcmUrl = defineString('FCM_URL', { default: '', description: 'Cloud Messaging host; empty: Google\'s' });
// Secret Manager values, read into the environment of the functions that list them.
const moderationUser = defineSecret('MODERATION_USER');
const moderationSecret = defineSecret('MODERATION_SECRET');
/** Places and Geocoding key. */
const placesKey = defineSecret('PLACES_KEY');
/** Signs the call engine's RTC tokens; the app id beside it is public. */
const callAppCertificate = defineSecret('CALL_APP_CERTIFICATE');
const callAppId = defineString('CALL_APP_ID', { description: 'Call engine app id (32 hexadecimal digits), the one in backend-options.json' });
const callTokenLifetime = defineInt('CALL_TOKEN_LIFETIME_SECONDS', { default: 3600, description: 'Seconds an RTC token, and so a call, lasts' });
const moderationUrl = defineString('MODERATION_URL', { default: 'https://api.sightengine.com', description: 'Moderation service host' });

// The PWA calls through Hosting on its own origin; the packaged apps call from these.
const cors = ['capacitor://localhost', 'https://localhost'];

const projectId = () => {
  const id = process.env.GCLOUD_PROJECT;
  if (!id) throw new Error('GCLOUD_PROJECT is not set');
  return id;
};

const pushSettings = () => ({ projectId: projectId(), fcmUrl: fcmUrl.value(), pushKeyFile: pushKeyFile.value() });

export const sendNotification = onRequest({ cors }, serveWithFastify(() => functionApps.sendNotification(pushSettings())));

// Announcing a video pushes to every match at once, with the same sender.
export const announceVideo = onRequest({ cors }, serveWithFastify(() => functionApps.announceVideo(pushSettings())));

export const subscribeToTopic = onRequest({ cors }, serveWithFastify(() => functionApps.subscribeToTopic({ projectId: projectId() })));

export const countView = onRequest({ cors }, serveWithFastify(() => functionApps.countView({ projectId: projectId() })));

// Hosting ends a rewritten request after 60 s, so the deletion must fit in it; it is
// idempotent, so a deletion cut short is finished by the next call.
export const deleteAccount = onRequest({ cors, timeoutSeconds: 60 }, serveWithFastify(() => functionApps.deleteAccount({ projectId: projectId(), storageBucket: storageBucket.value() })));

export const deleteMatch = onRequest({ cors }, serveWithFastify(() => functionApps.deleteMatch({ projectId: projectId() })));

export const endCall = onRequest({ cors }, serveWithFastify(() => functionApps.endCall({ projectId: projectId() })));

// A request reaches a function with at most 32 MB of body, held twice (the raw body and the
// parsed clip) while the moderation service judges it: about 100 MB a request, so eight at
// once fit in 1 GiB (the default of 80 would not). Concurrency above one needs a whole CPU.
export const checkVideo = onRequest(
  { cors, secrets: [moderationUser, moderationSecret], memory: '1GiB', cpu: 1, concurrency: 8, timeoutSeconds: 60 },
  serveWithFastify(() =>
    functionApps.checkVideo({
      projectId: projectId(),
      storageBucket: storageBucket.value(),
      moderationUser: moderationUser.value(),
      moderationSecret: moderationSecret.value(),
      moderationUrl: moderationUrl.value(),
    })),
);

export const places = onRequest(
  { cors, secrets: [placesKey] },
  serveWithFastify(() => functionApps.places({ projectId: projectId(), placesKey: placesKey.value() })),
);

export const joinCall = onRequest(
  { cors, secrets: [callAppCertificate] },
  serveWithFastify(() =>
    functionApps.joinCall({
      projectId: projectId(),
      callAppId: callAppId.value(),
      callAppCertificate: callAppCertificate.value(),
      callTokenLifetimeSeconds: callTokenLifetime.value(),
    })),
);
