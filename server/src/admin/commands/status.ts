/*
 * Sets the status field of one person's record. The argument count and the status word are checked
 * before the person is looked up, so a mistyped status costs no request; the record must exist
 * before it is updated.
 */
import { UsageError } from '../admin-context.js';
import type { Command } from './command.js';
import { PERSON, personId } from './person.js';

const STATUSES = ['active', 'hidden', 'blocked', 'reported'];

export const status: Command = {
  name: 'status',
  usage: `${PERSON} <active|hidden|blocked|reported>`,
  summary: 'set a person\'s status (hidden leaves decks; blocked also stops sign-in at the blocked screen)',
  async run(ctx, args) {
    const [who, value] = args;
    if (args.length !== 2 || !who) throw new UsageError(`Use: status ${PERSON} <active|hidden|blocked|reported>`);
    if (!STATUSES.includes(value)) throw new UsageError(`Status must be one of ${STATUSES.join(', ')}, not "${value}"`);
    const uid = await personId(ctx, who);
    const ref = ctx.db.doc(`Users/${uid}`);
    const before = await ref.get();
    if (!before.exists) throw new UsageError(`No person with id ${uid}`);
    await ref.update({ status: value });
    // `before` was read ahead of the update, so it still holds the old status.
    ctx.out(`Users/${uid} status: ${before.get('status') || '(none)'} -> ${value}`);
  },
};
