import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { ServerConfig } from '../config.js';
import { adminDb } from '../firebase-admin.js';
import { pushSender, type PushSender } from '../push/push-sender.js';
import { HttpError, requireUser } from './auth.js';
import { isDocId } from './ids.js';
import { privateAccountPath } from './private-account.js';
import { isAllowedBody } from './push-bodies.js';
import { RateLimiter } from './rate-limiter.js';
import { deliverPush, firstName } from './send-notification.js';

export interface AnnounceVideoInput {
  type: 'postvideo' | 'updatevideo';
  body: string;
  videoUrl: string;
  receiverIds: string[];
}

export interface AnnounceOutcome {
  videoIndex: number;
  announced: string[];
  skipped: string[];
  pushes: { success: number; failed: number };
}

/** More receivers than any person's matches list holds in one load. */
export const MAX_RECEIVERS = 1000;

export function validateInput(raw: unknown): AnnounceVideoInput {
  const i = (raw ?? {}) as Record<string, unknown>;
  if (i.type !== 'postvideo' && i.type !== 'updatevideo') throw new HttpError(400, 'type must be postvideo or updatevideo');
  if (typeof i.body !== 'string' || !isAllowedBody(i.type, i.body)) throw new HttpError(400, `The body is not a ${i.type} text`);
  if (typeof i.videoUrl !== 'string' || !i.videoUrl) throw new HttpError(400, 'videoUrl is required');
  if (!Array.isArray(i.receiverIds) || !i.receiverIds.every(isDocId)) throw new HttpError(400, 'receiverIds must be a list of user ids');
  if (i.receiverIds.length > MAX_RECEIVERS) throw new HttpError(400, `At most ${MAX_RECEIVERS} receivers`);
  return { type: i.type, body: i.body, videoUrl: i.videoUrl, receiverIds: [...new Set(i.receiverIds as string[])] };
}

/** Where the announced video sits in the poster's videos (profile first, then the gallery), as stored now. */
function videoIndexOf(poster: FirebaseFirestore.DocumentSnapshot, input: AnnounceVideoInput): number {
  if (input.type === 'updatevideo') {
    if (poster.get('profileVideo.videoUrl') === input.videoUrl) return 0;
  } else {
    const gallery = poster.get('gallery');
    const at = Array.isArray(gallery) ? gallery.findIndex((v) => v?.videoUrl === input.videoUrl) : -1;
    if (at >= 0) return at + 1;
  }
  throw new HttpError(403, `The video is not the poster's ${input.type === 'updatevideo' ? 'profile video' : 'gallery video'}`);
}

/** The marker of a video's one announcement, under its poster (deleted with the account). */
export function announcementPath(sender: string, input: Pick<AnnounceVideoInput, 'type' | 'videoUrl'>): string {
  const key = createHash('sha256').update(`${input.type} ${input.videoUrl}`).digest('hex');
  return `Users/${sender}/Announced/${key}`;
}

/** A posted video is announced once: the same video again would fill every inbox with copies. */
async function claimAnnouncement(db: Firestore, sender: string, input: AnnounceVideoInput): Promise<void> {
  const ref = db.doc(announcementPath(sender, input));
  await db.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) throw new HttpError(409, 'This video was announced already');
    tx.create(ref, { type: input.type, videoUrl: input.videoUrl, announcedAt: FieldValue.serverTimestamp() });
  });
}

/**
 * Announces a video the poster has stored to each of the given matches, once per video: one
 * push and one inbox entry per person who really is a match and does not block the poster;
 * anyone else is skipped. The index comes from the
 * poster's stored record, so the push opens the video that was written.
 */
export async function announceVideo(
  sender: string,
  input: AnnounceVideoInput,
  pushes: PushSender,
  db: Firestore = adminDb(),
): Promise<AnnounceOutcome> {
  const poster = await db.doc(`Users/${sender}`).get();
  if (!poster.exists) throw new HttpError(403, 'The sender has no profile');
  if (poster.get('status') === 'blocked') throw new HttpError(403, 'The sender is blocked');
  const videoIndex = videoIndexOf(poster, input);
  const checked = await Promise.all(input.receiverIds.map(async (id) => {
    if (id === sender) return { id, account: null };
    const [match, receiver, blocks, account] = await Promise.all([
      db.doc(`Users/${sender}/Matches/${id}`).get(),
      db.doc(`Users/${id}`).get(),
      db.doc(`Users/${id}/BlockedUsers/${sender}`).get(),
      db.doc(privateAccountPath(id)).get(),
    ]);
    // The device token is in the receiver's private account document.
    return { id, account: match.exists && receiver.exists && !blocks.exists ? account : null };
  }));
  const matched = checked.filter((c) => c.account);
  if (matched.length > 0) await claimAnnouncement(db, sender, input);
  const title = firstName(poster.get('fullname'));
  const [outcomes] = await Promise.all([
    Promise.all(matched.map((m) => deliverPush(pushes, {
      token: String(m.account!.get('deviceToken') ?? ''),
      title,
      body: input.body,
      type: input.type,
      senderId: sender,
      call: null,
      videoIndex,
    }))),
    Promise.all(matched.map((m) => db.collection(`Users/${m.id}/Notifications`).add({
      senderId: sender,
      type: input.type,
      message: input.body,
      isRead: false,
      videoIndex,
      createdAt: FieldValue.serverTimestamp(),
    }))),
  ]);
  const success = outcomes.filter((o) => o.result === 'success').length;
  return {
    videoIndex,
    announced: matched.map((m) => m.id),
    skipped: checked.filter((c) => !c.account).map((c) => c.id),
    pushes: { success, failed: outcomes.length - success },
  };
}

export async function register(app: FastifyInstance, config: ServerConfig) {
  const pushes = pushSender(app, config);
  // Posting a video takes a recording and an upload; a few announcements a minute is plenty.
  const limiter = new RateLimiter('announceVideo', 5, 60_000);
  app.post('/functions/announceVideo', async (req) => {
    const sender = await requireUser(req);
    const db = adminDb(config.projectId);
    if (!(await limiter.take(db, sender))) throw new HttpError(429, `Too many announcements from ${sender}, slow down`);
    const outcome = await announceVideo(sender, validateInput(req.body), pushes, db);
    req.log.info(`announceVideo() -> ${outcome.announced.length} announced, ${outcome.pushes.failed} pushes failed`);
    return outcome;
  });
}
