import { applicationDefault } from 'firebase-admin/app';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { requestAccessToken, type AccessToken } from './access-token.js';
import { fcmUrl, loadServiceAccount, oauthTokenUrl } from './service-account.js';

/** Who sends pushes and with which credentials: the project, the FCM host and a bearer token. */
export interface PushSender {
  projectId: string;
  fcm: string;
  /** `renew`: the last token was refused (a restarted token service forgets its tokens). */
  accessToken(renew?: boolean): Promise<string>;
}

// A token is renewed this long before it expires, so no push goes out with one about to lapse.
const RENEW_BEFORE_MS = 5 * 60_000;

/** Keeps a token until shortly before it expires; callers at the same moment share one request. */
export function cachedToken(request: () => Promise<AccessToken>, now = Date.now): (renew?: boolean) => Promise<string> {
  let held: { token: string; renewAt: number } | undefined;
  let pending: Promise<string> | undefined;
  return (renew = false) => {
    if (renew) held = undefined;
    if (held && now() < held.renewAt) return Promise.resolve(held.token);
    pending ??= request()
      .then(({ token, expiresInSeconds }) => {
        held = { token, renewAt: now() + expiresInSeconds * 1000 - RENEW_BEFORE_MS };
        return token;
      })
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };
}

/**
 * The push sender of this server: the runtime's default credentials when
 * `LUMETTA_PUSH_CREDENTIALS=default` (a deployed function), else a service-account key file
 * (locally the key made at first start, which the local gateway checks).
 */
export function pushSender(app: FastifyInstance, config: ServerConfig): PushSender {
  let projectId = config.projectId;
  let request: () => Promise<AccessToken>;
  if (config.pushCredentials === 'default') {
    const credential = applicationDefault();
    request = async () => {
      const t = await credential.getAccessToken();
      return { token: t.access_token, expiresInSeconds: t.expires_in };
    };
  } else {
    const sa = loadServiceAccount(config);
    projectId = sa.project_id ?? projectId;
    // The token address is read at the request: locally it is this server's own, known once it listens.
    request = () => requestAccessToken(sa, oauthTokenUrl(app, config));
  }
  return {
    projectId,
    get fcm() {
      return fcmUrl(app, config);
    },
    accessToken: cachedToken(request),
  };
}
