import { createHash } from 'node:crypto';
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { adminDb } from '../firebase-admin.js';

/** A channel is named by its caller's user id; the same form is a valid channel of the hosted engine. */
export const CHANNEL_ID = /^[A-Za-z0-9_-]{1,63}$/;

/** How long a call rings: after that its callee can no longer answer it. */
export const RING_MS = 60_000;

/**
 * The one call of a caller's channel, written by trusted code only: the call push starts it,
 * naming the callee, and each new call replaces the last, so an earlier callee is out.
 */
export const callPath = (callerId: string) => `Calls/${callerId}`;

export async function startCall(db: Firestore, callerId: string, calleeId: string, isVideo: boolean, now = Date.now()): Promise<void> {
  await db.doc(callPath(callerId)).set({
    callerId, calleeId, isVideo, startedAt: Timestamp.fromMillis(now), answeredAt: null, endedAt: null,
  });
}

/** Whether the call admits this person as its callee now: while it rings, or once answered until it ends. */
export function admitsCallee(call: DocumentData | undefined, uid: string, now = Date.now()): boolean {
  if (!call || call.calleeId !== uid || call.endedAt) return false;
  const started = call.startedAt instanceof Timestamp ? call.startedAt.toMillis() : 0;
  return call.answeredAt instanceof Timestamp || now - started < RING_MS;
}

/** Whether the call named this person its callee but can no longer be answered: ended, or rung out. */
export function hasEnded(call: DocumentData | undefined, uid: string, now = Date.now()): boolean {
  return call?.calleeId === uid && !admitsCallee(call, uid, now);
}

export async function currentCall(channelId: string, db: Firestore): Promise<DocumentData | undefined> {
  return (await db.doc(callPath(channelId)).get()).data();
}

/**
 * Who may be in channel C: C itself, and the person C's current call names. Being a match is
 * not enough (a match could wait in the channel for C's next call); a block changes nothing:
 * matches who block each other may still call.
 */
export async function mayJoin(uid: string, channelId: string, db: Firestore = adminDb()): Promise<boolean> {
  if (uid === channelId) return true;
  return admitsCallee(await currentCall(channelId, db), uid);
}

/**
 * A person's user id on either call engine, derived from their uid: each end knows whom to
 * expect, and a hosted-engine token binds its holder to that one id.
 */
export function engineUid(uid: string): number {
  return (createHash('sha256').update(uid).digest().readUInt32BE(0) % 0x7ffffffe) + 1;
}
