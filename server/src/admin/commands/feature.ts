/*
 * Writes or removes the type field of one Users document. The feature and unfeature commands share
 * setFeatured and differ only in the name shown in the usage message and the wanted state.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { UsageError, type AdminContext } from '../admin-context.js';
import type { Command } from './command.js';

/** Decks offer only profiles of type "demo"; an operator adds or takes out a real person. */
export async function setFeatured(ctx: AdminContext, args: string[], name: string, featured: boolean): Promise<void> {
  const [uid] = args;
  if (args.length !== 1 || !uid) throw new UsageError(`Use: ${name} <uid>`);
  // A slash would lead to another document: "a/Private/account" would address
  // Users/a/Private/account.
  if (uid.includes('/')) throw new UsageError(`"${uid}" is not a user id`);
  const ref = ctx.db.doc(`Users/${uid}`);
  const before = await ref.get();
  if (!before.exists) throw new UsageError(`No person with id ${uid}`);
  // update leaves the other fields alone, and fails rather than creating a document if the person
  // vanished since the read.
  await ref.update({ type: featured ? 'demo' : FieldValue.delete() });
  const was = before.get('type') ?? '(none)';
  ctx.out(`Users/${uid} type: ${was} -> ${featured ? 'demo' : '(none)'}`);
}

export const feature: Command = {
  name: 'feature',
  usage: '<uid>',
  summary: 'offer a person in the decks (sets type "demo")',
  run: (ctx, args) => setFeatured(ctx, args, 'feature', true),
};
