import type { FastifyInstance } from 'fastify';
import type { Firestore } from 'firebase-admin/firestore';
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

/**
 * Raises the views of one gallery video of another person by 1. The entry is found by its
 * URL inside the transaction, so an owner deleting another video meanwhile cannot move the
 * count onto the wrong entry; every other entry is written back exactly as read.
 */
export async function countView(viewer: string, { ownerId, videoUrl }: CountViewInput, db: Firestore = adminDb()): Promise<{ counted: boolean }> {
  if (viewer === ownerId) throw new HttpError(403, 'Views of one’s own videos are not counted');
  const ref = db.doc(`Users/${ownerId}`);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const gallery: unknown = snap.get('gallery');
    if (!snap.exists || !Array.isArray(gallery)) return { counted: false };
    const index = gallery.findIndex((v) => (v as { videoUrl?: unknown })?.videoUrl === videoUrl);
    if (index < 0) return { counted: false };
    const entry = gallery[index] as Record<string, unknown>;
    const views = typeof entry.views === 'number' && Number.isFinite(entry.views) ? Math.trunc(entry.views) : 0;
    const updated = gallery.map((v, i) => (i === index ? { ...entry, views: views + 1 } : v));
    tx.update(ref, { gallery: updated });
    return { counted: true };
  });
}

export function register(app: FastifyInstance, config?: Pick<ServerConfig, 'projectId'>) {
  app.post('/functions/countView', async (req) => {
    const viewer = await requireUser(req);
    return countView(viewer, validateCountView(req.body), adminDb(config?.projectId));
  });
}
