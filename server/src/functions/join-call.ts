import type { FastifyInstance } from 'fastify';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { admitsCallee, callPath, hasEnded, CHANNEL_ID, engineUid } from '../calls/admission.js';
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

export const NOT_CALLED = 'Only the caller and the person they call may join this call';
export const CALL_ENDED = 'This call has ended';

/**
 * Admits to the channel named by a caller only the caller, and the callee of the caller's
 * current call while it rings or runs; the callee's first grant answers the call, and the callee
 * of a call that ended or rang out hears so (410). The grant names the peer to expect, so an
 * engine meets no one else.
 */
export async function joinCall(uid: string, { channelId }: { channelId: string }, issue: GrantIssuer, db: Firestore = adminDb()): Promise<Grant> {
  const ref = db.doc(callPath(channelId));
  const call = await db.runTransaction(async (tx) => {
    const current = (await tx.get(ref)).data();
    if (uid === channelId) return current;
    // Told apart, so that an Answer tapped too late says the call is over rather than refused.
    if (hasEnded(current, uid)) throw new HttpError(410, CALL_ENDED);
    if (!admitsCallee(current, uid)) throw new HttpError(403, NOT_CALLED);
    if (!current!.answeredAt) tx.update(ref, { answeredAt: Timestamp.now() });
    return current;
  });
  const peer = uid === channelId ? (call?.calleeId as string | undefined) : channelId;
  return { ...issue(channelId, uid), ...(peer ? { peerUid: engineUid(peer) } : {}) };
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
