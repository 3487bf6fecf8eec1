/*
 * Prints the whole Reports collection, one line per report, then a count. A report whose createdAt
 * is missing or not a Timestamp sorts as time 0, so it comes after the dated ones and shows "(no
 * time)".
 */
import { Timestamp } from 'firebase-admin/firestore';
import { UsageError } from '../admin-context.js';
import type { Command } from './command.js';

export const reports: Command = {
  name: 'reports',
  usage: '',
  summary: 'list the Reports collection, newest first',
  async run(ctx, args) {
    if (args.length > 0) throw new UsageError('reports takes no arguments');
    const snapshot = await ctx.db.collection('Reports').get();
    // Sorted here rather than by the query, which would drop reports without a time.
    const rows = snapshot.docs
      .map((doc) => ({ id: doc.id, data: doc.data(), at: doc.get('createdAt') instanceof Timestamp ? (doc.get('createdAt') as Timestamp).toDate() : undefined }))
      .sort((a, b) => (b.at?.getTime() ?? 0) - (a.at?.getTime() ?? 0));
    for (const row of rows) {
      // Field names are case-sensitive: reportedByuserId must keep this exact spelling to match
      // the stored key.
      ctx.out(`${row.at?.toISOString() ?? '(no time)'}  ${row.id}  reported ${row.data.reportedUserId ?? '?'} by ${row.data.reportedByuserId ?? '?'}: ${row.data.message ?? ''}`);
    }
    ctx.out(rows.length === 1 ? '1 report' : `${rows.length} reports`);
  },
};
