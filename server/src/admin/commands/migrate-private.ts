/*
 * Moves the private fields out of public Users documents, one transaction per person. A first
 * query finds the candidates, and each is then read again inside its transaction, so a run that
 * stops halfway can be repeated.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { PRIVATE_FIELDS, privateAccountPath } from '../../functions/private-account.js';
import type { Command } from './command.js';

/**
 * Documents written before contact and device fields moved out of the public Users document.
 * A value already in Private/account is newer than the public copy and is kept.
 */
export const migratePrivate: Command = {
  name: 'migrate-private',
  usage: '',
  summary: 'move email, phoneNumber and deviceToken of older Users documents to Users/{uid}/Private/account (safe to repeat)',
  async run(ctx) {
    // The selection limits the fields fetched, not the documents, so users.size counts everyone.
    const users = await ctx.db.collection('Users').select(...PRIVATE_FIELDS).get();
    let moved = 0;
    for (const user of users.docs) {
      if (!PRIVATE_FIELDS.some((f) => user.get(f) !== undefined)) continue;
      await ctx.db.runTransaction(async (tx) => {
        // Both reads come before the writes, as Firestore transactions require, and replace the
        // possibly outdated values of the query.
        const [pub, priv] = await Promise.all([tx.get(user.ref), tx.get(ctx.db.doc(privateAccountPath(user.id)))]);
        const fields: Record<string, string> = {};
        const removals: Record<string, FieldValue> = {};
        for (const f of PRIVATE_FIELDS) {
          const value = pub.get(f);
          if (value === undefined) continue;
          removals[f] = FieldValue.delete();
          // With public email "a" and private email "b", "b" stays and only the public copy goes.
          if (typeof value === 'string' && priv.get(f) === undefined) fields[f] = value;
        }
        if (Object.keys(removals).length === 0) return;
        tx.set(priv.ref, fields, { merge: true });
        tx.update(pub.ref, removals);
        moved++;
      });
    }
    ctx.out(`Contact fields moved to Private/account: ${moved} of ${users.size} people`);
  },
};
