import type { FastifyInstance } from 'fastify';
import type { Firestore } from 'firebase-admin/firestore';
import type { ServerConfig } from '../config.js';
import { adminDb } from '../firebase-admin.js';
import { HttpError, requireUser } from './auth.js';
import { requireDocId } from './ids.js';

/**
 * Ends a match for both people: both sides of the conversation (messages before their summary),
 * both likes, then both match records. The caller's own match record admits the call and goes
 * last, so a deletion that stops half way can be asked for again. Chat image files stay: each
 * belongs to its sender's upload folder, which only its owner (or their account deletion)
 * removes; the app deletes the caller's own.
 */
export async function deleteMatch(caller: string, otherId: string, db: Firestore = adminDb()): Promise<void> {
  if (caller === otherId) throw new HttpError(400, 'otherId must be another person');
  const mine = db.doc(`Users/${caller}/Matches/${otherId}`);
  if (!(await mine.get()).exists) throw new HttpError(403, 'No match with that person');
  await Promise.all([
    db.recursiveDelete(db.doc(`Users/${caller}/Chats/${otherId}`)),
    db.recursiveDelete(db.doc(`Users/${otherId}/Chats/${caller}`)),
  ]);
  await Promise.all([db.doc(`Users/${caller}/Likes/${otherId}`).delete(), db.doc(`Users/${otherId}/Likes/${caller}`).delete()]);
  await db.doc(`Users/${otherId}/Matches/${caller}`).delete();
  await mine.delete();
}

export function register(app: FastifyInstance, config?: Pick<ServerConfig, 'projectId'>) {
  app.post('/functions/deleteMatch', async (req) => {
    const caller = await requireUser(req);
    const otherId = requireDocId((req.body as Record<string, unknown> | undefined)?.otherId, 'otherId');
    await deleteMatch(caller, otherId, adminDb(config?.projectId));
    return { result: 'success' };
  });
}
