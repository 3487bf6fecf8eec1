import type { FastifyInstance } from 'fastify';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { callPath, CHANNEL_ID } from '../calls/admission.js';
import type { ServerConfig } from '../config.js';
import { adminDb } from '../firebase-admin.js';
import { HttpError, requireUser } from './auth.js';
import { missedCallText } from './push-bodies.js';
import { RateLimiter } from './rate-limiter.js';

export interface EndCallInput {
  channelId: string;
  language?: string;
  /** The start of the call meant, as its push carried it: a later call of the caller stays. */
  startedAt?: number;
}

export function validateEndCall(raw: unknown): EndCallInput {
  const i = (raw ?? {}) as Record<string, unknown>;
  if (typeof i.channelId !== 'string' || !CHANNEL_ID.test(i.channelId)) throw new HttpError(400, 'channelId must be the caller’s user id');
  if (i.language !== undefined && typeof i.language !== 'string') throw new HttpError(400, 'language must be a language code');
  if (i.startedAt !== undefined && !Number.isSafeInteger(i.startedAt)) throw new HttpError(400, 'startedAt must be a time in milliseconds');
  return { channelId: i.channelId, language: i.language as string | undefined, startedAt: i.startedAt as number | undefined };
}

export const NO_SUCH_CALL = 'No call of yours to end';

/**
 * Ends a caller's current call, by the caller (hanging up) or by its callee (a call they could
 * not take). A call nobody answered leaves a missed-call note in the callee's conversation,
 * written here because the rules refuse the caller's messages to someone who blocks them, while
 * calls under a block are allowed. The note comes only from the stored call, once: nobody can
 * post a missed call that did not happen.
 */
export async function endCall(uid: string, { channelId, language, startedAt }: EndCallInput, db: Firestore = adminDb()): Promise<{ missed: boolean }> {
  const ref = db.doc(callPath(channelId));
  return db.runTransaction(async (tx) => {
    const call = (await tx.get(ref)).data();
    if (!call || (uid !== channelId && call.calleeId !== uid)) throw new HttpError(403, NO_SUCH_CALL);
    const started = call.startedAt instanceof Timestamp ? call.startedAt.toMillis() : 0;
    if (call.endedAt || (startedAt !== undefined && startedAt !== started)) return { missed: false };
    tx.update(ref, { endedAt: Timestamp.now() });
    if (call.answeredAt) return { missed: false };
    const callee = String(call.calleeId);
    const text = missedCallText(call.isVideo === true, language);
    const chat = db.doc(`Users/${callee}/Chats/${channelId}`);
    tx.set(chat, { senderId: channelId, msgType: 'text', lastMsg: text, unread: FieldValue.increment(1), sentAt: FieldValue.serverTimestamp() }, { merge: true });
    tx.set(chat.collection('Messages').doc(`missed-call-${started}`), {
      senderId: channelId, type: 'text', textMsg: text, imageUrl: '', isRead: false, sentAt: FieldValue.serverTimestamp(),
    });
    return { missed: true };
  });
}

export function register(app: FastifyInstance, config?: Pick<ServerConfig, 'projectId'>) {
  const limiter = new RateLimiter('endCall', 30, 60_000);
  app.post('/functions/endCall', async (req) => {
    const uid = await requireUser(req);
    const db = adminDb(config?.projectId);
    if (!(await limiter.take(db, uid))) throw new HttpError(429, 'Too many call requests, try again in a minute');
    return endCall(uid, validateEndCall(req.body), db);
  });
}
