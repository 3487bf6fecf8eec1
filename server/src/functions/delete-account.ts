import type { FastifyInstance } from 'fastify';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { rm } from 'node:fs/promises';
import { getStorage } from 'firebase-admin/storage';
import { callPath } from '../calls/admission.js';
import { anyStatShard, statShardPath } from '../../../app/src/shared/stat-shards.js';
import { statsShare, takenOff } from './account-stats.js';
import type { ServerConfig } from '../config.js';
import { adminApp, adminAuth, adminDb } from '../firebase-admin.js';
import { ObjectStore } from '../storage/object-store.js';
import { requireUser } from './auth.js';

/**
 * The marker a deletion leaves: the rules refuse every write of that uid, whose ID tokens stay
 * valid until they expire. Nothing else reads it; the uid is never given out again.
 */
export const deletedAccountPath = (uid: string) => `DeletedAccounts/${uid}`;

/** What the statistics' rules keep per person. */
const PERSONAL_COUNTS = ['CountryAdds', 'MatchCounts', 'ReportCounts'];

/** Removes every stored file of one person (everything under `uploads/{uid}/`). */
export type PersonFiles = (uid: string) => Promise<void>;

/** The local stack's storage folder. */
export function localPersonFiles(config: Pick<ServerConfig, 'dataDir' | 'bucket'>): PersonFiles {
  const store = new ObjectStore(config.dataDir, config.bucket);
  return (uid) => rm(store.filePath(`uploads/${uid}`), { recursive: true, force: true });
}

/** A production bucket. */
export function cloudPersonFiles(bucket: string): PersonFiles {
  return (uid) => getStorage(adminApp()).bucket(bucket).deleteFiles({ prefix: `uploads/${uid}/` });
}

/**
 * The person's likes and matches kept under other people (both keyed by the person and naming
 * them in `userId`): a like of a deleted account must not make a match, nor a match list it.
 */
async function deleteLinksHeldByOthers(uid: string, db: Firestore): Promise<void> {
  const groups = await Promise.all(['Likes', 'Matches'].map((name) => db.collectionGroup(name).where('userId', '==', uid).get()));
  const writer = db.bulkWriter();
  for (const doc of groups.flatMap((g) => g.docs)) {
    if (doc.id === uid) void writer.delete(doc.ref);
  }
  await writer.close();
}

/**
 * Takes a counted account's share off the statistics in the transaction that deletes its record
 * and its CountedAccounts marker, so a retry after a failure takes nothing off twice. Done here:
 * the rules refuse every write of the person's token once the deletion marker is written.
 */
async function takeOutOfStatistics(uid: string, db: Firestore): Promise<void> {
  const user = db.doc(`Users/${uid}`);
  const counted = db.doc(`CountedAccounts/${uid}`);
  await db.runTransaction(async (tx) => {
    const [record, marker] = await Promise.all([tx.get(user), tx.get(counted)]);
    // Any shard: the counters are sums over all of them.
    if (record.exists && marker.exists) tx.set(db.doc(statShardPath(anyStatShard())), takenOff(statsShare(record.data()!, marker.data())), { merge: true });
    tx.delete(counted);
    tx.delete(user);
  });
}

/**
 * Deletes a person: marks the uid deleted, then files, the Users document with every
 * sub-collection (the private one, the own side of conversations, inbox and block list too),
 * their likes and matches under other people, their call and their share of the statistics,
 * then the sign-in account. Rules refuse a client's delete of its own document,
 * since writing it again would reset the status an operator set.
 */
export async function deleteAccount(uid: string, files: PersonFiles, db: Firestore = adminDb()): Promise<void> {
  // First, so that the person's still valid ID token recreates nothing while the rest goes.
  await db.doc(deletedAccountPath(uid)).set({ deletedAt: FieldValue.serverTimestamp() });
  await files(uid);
  await deleteLinksHeldByOthers(uid, db);
  await takeOutOfStatistics(uid, db);
  await Promise.all([
    db.recursiveDelete(db.doc(`Users/${uid}`)),
    ...[callPath(uid), ...PERSONAL_COUNTS.map((c) => `${c}/${uid}`)].map((path) => db.doc(path).delete()),
  ]);
  try {
    await adminAuth().revokeRefreshTokens(uid);
    await adminAuth().deleteUser(uid);
  } catch (e) {
    // A second call after a lost reply finds the account already gone.
    if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
  }
}

export function register(app: FastifyInstance, files: PersonFiles, config?: Pick<ServerConfig, 'projectId'>) {
  app.post('/functions/deleteAccount', async (req) => {
    const uid = await requireUser(req);
    await deleteAccount(uid, files, adminDb(config?.projectId));
    return { result: 'success' };
  });
}
