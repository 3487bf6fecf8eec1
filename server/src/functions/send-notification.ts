import type { FastifyInstance } from 'fastify';
import type { Firestore } from 'firebase-admin/firestore';
import type { ServerConfig } from '../config.js';
import { adminDb } from '../firebase-admin.js';
import { buildFcmMessage, type PushRequest } from '../push/fcm-message.js';
import { pushSender, type PushSender } from '../push/push-sender.js';
import { Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { startCall } from '../calls/admission.js';
import { HttpError, requireUser } from './auth.js';
import { requireDocId } from './ids.js';
import { LikeAnnouncements } from './like-announcements.js';
import { privateAccountPath } from './private-account.js';
import { isAllowedBody, pushTypes } from './push-bodies.js';
import { RateLimiter } from './rate-limiter.js';

export interface SendNotificationInput {
  body: string;
  receiverId: string;
  type: string;
  call?: Record<string, unknown> | null;
  videoIndex?: number;
}

const ANNOUNCED_TYPES = ['postvideo', 'updatevideo'];

export type SendOutcome = { result: 'success' } | { result: 'failed'; body: string } | { result: 'error'; error: string };

/**
 * 'Ana Maria Lopes' gives 'Ana'; a missing name gives the empty string.
 */
export const firstName = (fullname: unknown) => String(fullname ?? '').trim().split(' ')[0] ?? '';

/** The avatar, else the profile video's thumbnail, as the app shows a person. */
const photoUrl = (user: DocumentSnapshot) =>
  String(user.get('profileAvatarUrl') || user.get('profileVideo.thumbnailUrl') || '');

async function exists(db: Firestore, path: string) {
  return (await db.doc(path).get()).exists;
}

/** What each type needs between sender and receiver, checked against the store itself. */
async function checkRelationship(db: Firestore, sender: string, receiver: string, type: string) {
  // A like is stored under the person who receives it, with the sender's uid as its id.
  const senderLikedReceiver = () => exists(db, `Users/${receiver}/Likes/${sender}`);
  if (type === 'like') return senderLikedReceiver();
  if (type === 'match') {
    const [a, b] = await Promise.all([senderLikedReceiver(), exists(db, `Users/${sender}/Likes/${receiver}`)]);
    return a && b;
  }
  // The remaining types need a match, and a record at either end will do.
  const [a, b] = await Promise.all([exists(db, `Users/${sender}/Matches/${receiver}`), exists(db, `Users/${receiver}/Matches/${sender}`)]);
  return a || b;
}

/** The rules refuse the messages of a person the receiver blocks; their pushes stop too. */
async function checkNotBlocked(db: Firestore, sender: string, receiver: string, type: string) {
  if (type === 'message' && (await exists(db, `Users/${receiver}/BlockedUsers/${sender}`))) {
    throw new HttpError(403, 'The receiver blocks the sender');
  }
}

/** The invitation both ends show: only its kind comes from the caller, the rest from the records. */
function callPayload(sender: string, senderDoc: DocumentSnapshot, receiverDoc: DocumentSnapshot, call: Record<string, unknown>, startedAt: number) {
  return {
    isVideo: call.isVideo === true,
    // The ring's start, as stored: a push read later than the ring lasts is a missed call.
    startedAt,
    callerId: sender,
    callerName: firstName(senderDoc.get('fullname')),
    callerPhotoUrl: photoUrl(senderDoc),
    receiverName: firstName(receiverDoc.get('fullname')),
    receiverPhotoUrl: photoUrl(receiverDoc),
  };
}

export function validateInput(raw: unknown): SendNotificationInput {
  const i = (raw ?? {}) as Record<string, unknown>;
  if (typeof i.body !== 'string' || typeof i.type !== 'string') throw new HttpError(400, 'body, receiverId and type are required');
  requireDocId(i.receiverId, 'receiverId');
  if (!pushTypes.includes(i.type)) throw new HttpError(400, `Unknown push type: ${i.type}`);
  // Those name a stored video by its index, which only announceVideo reads from the record.
  if (ANNOUNCED_TYPES.includes(i.type)) throw new HttpError(400, `A ${i.type} push is sent by announceVideo`);
  if (!isAllowedBody(i.type, i.body)) throw new HttpError(400, `The body is not a ${i.type} text`);
  if (i.videoIndex !== undefined && (!Number.isInteger(i.videoIndex) || (i.videoIndex as number) < 0)) {
    throw new HttpError(400, 'videoIndex must be a whole number');
  }
  if (i.call !== undefined && i.call !== null && (typeof i.call !== 'object' || Array.isArray(i.call))) throw new HttpError(400, 'call must be a map');
  if (i.type === 'call' && !i.call) throw new HttpError(400, 'A call push needs its call payload');
  return i as unknown as SendNotificationInput;
}

/** A like push names the like it announces; it goes out once (see LikeAnnouncements). */
async function claimLike(db: Firestore, likes: LikeAnnouncements, sender: string, receiver: string) {
  const like = await db.doc(`Users/${receiver}/Likes/${sender}`).get();
  const at = like.get('createdAt');
  const refusal = await likes.claim(db, sender, receiver, at instanceof Timestamp ? at.toDate().toISOString() : String(like.updateTime?.toMillis()));
  if (refusal) throw new HttpError(429, refusal);
}

export async function sendNotification(
  sender: string,
  input: SendNotificationInput,
  pushes: PushSender,
  likes = new LikeAnnouncements(),
  db: Firestore = adminDb(),
): Promise<SendOutcome> {
  if (input.type === 'call' && (input.call as { callerId?: unknown })?.callerId !== sender) {
    throw new HttpError(403, 'A call push must name its sender as the caller');
  }
  if (!(await checkRelationship(db, sender, input.receiverId, input.type))) {
    throw new HttpError(403, `No ${input.type} relationship between sender and receiver`);
  }
  await checkNotBlocked(db, sender, input.receiverId, input.type);
  const [senderDoc, receiverDoc, receiverAccount] = await Promise.all([
    db.doc(`Users/${sender}`).get(),
    db.doc(`Users/${input.receiverId}`).get(),
    db.doc(privateAccountPath(input.receiverId)).get(),
  ]);
  if (!senderDoc.exists) throw new HttpError(403, 'The sender has no profile');
  if (senderDoc.get('status') === 'blocked') throw new HttpError(403, 'The sender is blocked');
  if (input.type === 'like') await claimLike(db, likes, sender, input.receiverId);
  // The call push is the ring: from now on the caller's channel admits this receiver only.
  const startedAt = Date.now();
  if (input.type === 'call') await startCall(db, sender, input.receiverId, input.call!.isVideo === true, startedAt);
  return deliverPush(pushes, {
    token: String(receiverAccount.get('deviceToken') ?? ''),
    title: firstName(senderDoc.get('fullname')),
    body: input.body,
    type: input.type,
    senderId: sender,
    call: input.type === 'call' ? callPayload(sender, senderDoc, receiverDoc, input.call!, startedAt) : null,
    videoIndex: input.videoIndex ?? 0,
  });
}

/** One FCM send; every outcome is returned, never thrown. */
export async function deliverPush(sender: PushSender, push: PushRequest): Promise<SendOutcome> {
  const send = async (renew: boolean) => fetch(`${sender.fcm}/v1/projects/${sender.projectId}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await sender.accessToken(renew)}` },
    body: JSON.stringify(buildFcmMessage(push)),
  });
  try {
    let res = await send(false);
    // A cached token the service no longer knows: once more with a new one.
    if (res.status === 401) res = await send(true);
    if (res.status === 200) return { result: 'success' };
    return { result: 'failed', body: await res.text() };
  } catch (e) {
    return { result: 'error', error: (e as Error).message };
  }
}

export async function register(app: FastifyInstance, config: ServerConfig) {
  const pushes = pushSender(app, config);
  const limiter = new RateLimiter('sendNotification', 20, 10_000);
  const likes = new LikeAnnouncements();
  app.post('/functions/sendNotification', async (req) => {
    const sender = await requireUser(req);
    // Thrown, so the error handler logs the refusal with the rest.
    const db = adminDb(config.projectId);
    if (!(await limiter.take(db, sender))) throw new HttpError(429, `Too many notifications from ${sender}, slow down`);
    const outcome = await sendNotification(sender, validateInput(req.body), pushes, likes, db);
    if (outcome.result === 'success') req.log.info('sendPushNotification() -> success');
    else if (outcome.result === 'failed') req.log.info(`sendPushNotification() -> failed: ${outcome.body}`);
    else req.log.info(`sendPushNotification() -> error: ${outcome.error}`);
    return outcome;
  });
}
