/*
 * Attaches this server's operations to one Fastify app by calling the register function of each
 * module in turn. Where a call is awaited, its setup finishes before the next begins, and a
 * rejection leaves the later ones unregistered. The issuer passed to joinCall reads
 * app.callTickets only when a grant is made, not while registering.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import * as announceVideo from './announce-video.js';
import * as checkVideo from './check-video.js';
import * as countView from './count-view.js';
import * as deleteAccount from './delete-account.js';
import * as deleteMatch from './delete-match.js';
import * as endCall from './end-call.js';
import * as joinCall from './join-call.js';
import * as sendNotification from './send-notification.js';
import * as subscribeTopic from './subscribe-topic.js';

/** The trusted operations; deployed unchanged as Cloud Functions in production. */
export async function register(app: FastifyInstance, config: ServerConfig) {
  await sendNotification.register(app, config);
  await announceVideo.register(app, config);
  countView.register(app, config);
  await checkVideo.register(app, config);
  subscribeTopic.register(app);
  // Local tickets, checked by this process's call signalling (registered before the functions).
  joinCall.register(app, (channelId, uid) => app.callTickets.issue(channelId, uid), config);
  endCall.register(app, config);
  deleteAccount.register(app, deleteAccount.localPersonFiles(config), config);
  deleteMatch.register(app, config);
}
