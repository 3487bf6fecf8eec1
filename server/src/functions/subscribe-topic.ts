import type { FastifyInstance } from 'fastify';
import { getMessaging } from 'firebase-admin/messaging';
import { adminApp } from '../firebase-admin.js';
import { HttpError, requireUser } from './auth.js';

/** The only topic devices join: the operators' broadcast. */
const TOPICS = ['NOTIFY_USERS'];

/**
 * Joins a device token to a topic for clients that cannot do it themselves (FCM for the web
 * and the phone plugin); the local gateway's pages join over their socket instead.
 */
export function register(app: FastifyInstance) {
  app.post<{ Body: { token?: unknown; topic?: unknown } }>('/functions/subscribeToTopic', async (req) => {
    await requireUser(req);
    const { token, topic } = req.body ?? {};
    if (typeof token !== 'string' || !token) throw new HttpError(400, 'token is required');
    if (typeof topic !== 'string' || !TOPICS.includes(topic)) throw new HttpError(400, `Unknown topic: ${String(topic)}`);
    if (app.hasDecorator('pushGateway')) {
      if (!app.pushGateway.isKnown(token)) throw new HttpError(404, 'Unknown device token');
      app.pushGateway.subscribe(token, topic);
      return { result: 'success' };
    }
    const { failureCount, errors } = await getMessaging(adminApp()).subscribeToTopic([token], topic);
    if (failureCount > 0) throw new HttpError(400, errors[0]?.error.message ?? 'The token was refused');
    return { result: 'success' };
  });
}
