import { countedFromRecord } from '../../functions/account-stats.js';
import type { Command } from './command.js';

/**
 * CountedAccounts markers written before they recorded what was counted: until they do, the
 * rules move neither the person's platform nor their country. The values are the ones the
 * deletion took off for such accounts (the record as it stands); the counts stay where they are.
 */
export const migrateStats: Command = {
  name: 'migrate-stats',
  usage: '',
  summary: 'record gender, age, platform and country in older CountedAccounts markers, from the records (safe to repeat)',
  async run(ctx) {
    const markers = await ctx.db.collection('CountedAccounts').get();
    let filled = 0;
    for (const marker of markers.docs) {
      if (marker.get('platform') !== undefined) continue;
      await ctx.db.runTransaction(async (tx) => {
        const [counted, record] = await Promise.all([tx.get(marker.ref), tx.get(ctx.db.doc(`Users/${marker.id}`))]);
        if (!counted.exists || counted.get('platform') !== undefined || !record.exists) return;
        tx.update(marker.ref, { shard: '0', ...countedFromRecord(record.data()!) });
        filled++;
      });
    }
    ctx.out(`Counted accounts given their recorded share: ${filled} of ${markers.size}`);
  },
};
