import type { FastifyInstance } from 'fastify';
import type { Firestore } from 'firebase-admin/firestore';
import { CHANNEL_ID, mayJoin } from '../calls/admission.js';
import type { Grant } from '../calls/join-ticket.js';
import type { ServerConfig } from '../config.js';
import { adminDb } from '../firebase-admin.js';
import { HttpError, requireUser } from './auth.js';
import { RateLimiter } from './rate-limiter.js';

/** Makes the credential that lets one person into one channel: a local ticket or a hosted-engine token. */
export type GrantIssuer = (channelId: string, uid: string) => Grant;

export function validateJoinCall(raw: unknown): { channelId: string } {
  const channelId = (raw as { channelId?: unknown } | null)?.channelId;
  if (typeof channelId !== 'string' || !CHANNEL_ID.test(channelId)) throw new HttpError(400, 'channelId must be the caller’s user id');
  return { channelId };
}

/** Admits to the channel named by a caller only the caller and the caller's matches. */
export async function joinCall(uid: string, { channelId }: { channelId: string }, issue: GrantIssuer, db: Firestore = adminDb()): Promise<Grant> {
  if (!(await mayJoin(uid, channelId, db))) throw new HttpError(403, 'Only the caller and their matches may join this call');
  return issue(channelId, uid);
}

export function register(app: FastifyInstance, issue: GrantIssuer, config?: Pick<ServerConfig, 'projectId'>) {
  const limiter = new RateLimiter('joinCall', 30, 60_000);
  app.post('/functions/joinCall', async (req) => {
    const uid = await requireUser(req);
    const db = adminDb(config?.projectId);
    if (!(await limiter.take(db, uid))) throw new HttpError(429, 'Too many call attempts, try again in a minute');
    return joinCall(uid, validateJoinCall(req.body), issue, db);
  });
}
