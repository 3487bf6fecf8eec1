import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import { adminAuth, adminDb } from '../firebase-admin.js';
import { mayJoin } from './admission.js';
import { JoinTickets } from './join-ticket.js';
import { attachCallSignalling } from './signalling.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs what joinCall grants and the signalling server checks; one key per process. */
    callTickets: JoinTickets;
  }
}

const verifiedUid = (idToken: string) => adminAuth().verifyIdToken(idToken).then((t) => t.uid, () => undefined);

/** The local call engine's signalling socket; register before the functions, which issue its tickets. */
export function register(app: FastifyInstance, config?: Pick<ServerConfig, 'projectId'>): void {
  const tickets = new JoinTickets();
  app.decorate('callTickets', tickets);
  attachCallSignalling(app.server, { tickets, verifyIdToken: verifiedUid, mayJoin: (uid, channelId) => mayJoin(uid, channelId, adminDb(config?.projectId)) });
}
