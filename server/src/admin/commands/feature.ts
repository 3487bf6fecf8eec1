/*
 * Puts a person in or out of the decks by writing or removing the type field of their record. The
 * exported command and unfeature share setFeatured, which resolves the argument to a user id,
 * insists that the record exists, writes, and prints the change.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { UsageError, type AdminContext } from '../admin-context.js';
import type { Command } from './command.js';
import { PERSON, personId } from './person.js';

/** Decks offer only profiles of type "demo"; an operator adds or takes out a real person. */
export async function setFeatured(ctx: AdminContext, args: string[], name: string, featured: boolean): Promise<void> {
  const [who] = args;
  if (args.length !== 1 || !who) throw new UsageError(`Use: ${name} ${PERSON}`);
  const uid = await personId(ctx, who);
  const ref = ctx.db.doc(`Users/${uid}`);
  const before = await ref.get();
  if (!before.exists) throw new UsageError(`No person with id ${uid}`);
  // The other fields stay as they are; removing a type that is not there changes nothing.
  await ref.update({ type: featured ? 'demo' : FieldValue.delete() });
  const was = before.get('type') ?? '(none)';
  ctx.out(`Users/${uid} type: ${was} -> ${featured ? 'demo' : '(none)'}`);
}

export const feature: Command = {
  name: 'feature',
  usage: PERSON,
  summary: 'offer a person in the decks (sets type "demo")',
  run: (ctx, args) => setFeatured(ctx, args, 'feature', true),
};
