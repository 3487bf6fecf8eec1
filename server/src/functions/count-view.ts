import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { ServerConfig } from '../config.js';
import { adminDb } from '../firebase-admin.js';
import { HttpError, requireUser } from './auth.js';
import { requireDocId } from './ids.js';

export interface CountViewInput {
  ownerId: string;
  videoUrl: string;
}

export function validateCountView(raw: unknown): CountViewInput {
  const i = (raw ?? {}) as Record<string, unknown>;
  const ownerId = requireDocId(i.ownerId, 'ownerId');
  if (typeof i.videoUrl !== 'string' || !i.videoUrl) throw new HttpError(400, 'videoUrl is required');
  return { ownerId, videoUrl: i.videoUrl };
}

/** The mark of one viewer's view of one video, under its owner (gone with the account). */
export function viewMarkPath(viewer: string, { ownerId, videoUrl }: CountViewInput): string {
  return `Users/${ownerId}/Viewers/${createHash('sha256').update(`${viewer} ${videoUrl}`).digest('hex')}`;
}

const viewsOf = (entry: Record<string, unknown>) => (typeof entry.views === 'number' && Number.isFinite(entry.views) ? Math.trunc(entry.views) : 0);

/**
 * Raises the views of one video of another person by 1, once per viewer and video: the
 * profile video, or a gallery entry found by its URL inside the transaction, so an owner
 * deleting another video meanwhile cannot move the count onto the wrong entry; every other
 * entry is written back exactly as read.
 */
export async function countView(viewer: string, input: CountViewInput, db: Firestore = adminDb()): Promise<{ counted: boolean }> {
  const { ownerId, videoUrl } = input;
  if (viewer === ownerId) throw new HttpError(403, 'Views of one’s own videos are not counted');
  const ref = db.doc(`Users/${ownerId}`);
  const mark = db.doc(viewMarkPath(viewer, input));
  return db.runTransaction(async (tx) => {
    const [snap, seen] = await Promise.all([tx.get(ref), tx.get(mark)]);
    if (!snap.exists || seen.exists) return { counted: false };
    const profile = snap.get('profileVideo') as Record<string, unknown> | undefined;
    const gallery: unknown = snap.get('gallery');
    const index = Array.isArray(gallery) ? gallery.findIndex((v) => (v as { videoUrl?: unknown })?.videoUrl === videoUrl) : -1;
    if (profile?.videoUrl === videoUrl) tx.update(ref, { 'profileVideo.views': viewsOf(profile) + 1 });
    else if (index >= 0) {
      const entries = gallery as Record<string, unknown>[];
      tx.update(ref, { gallery: entries.map((v, i) => (i === index ? { ...v, views: viewsOf(v) + 1 } : v)) });
    } else return { counted: false };
    tx.create(mark, { viewedAt: FieldValue.serverTimestamp() });
    return { counted: true };
  });
}

export function register(app: FastifyInstance, config?: Pick<ServerConfig, 'projectId'>) {
  app.post('/functions/countView', async (req) => {
    const viewer = await requireUser(req);
    return countView(viewer, validateCountView(req.body), adminDb(config?.projectId));
  });
}
