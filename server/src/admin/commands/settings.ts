/*
 * Shows the app's settings and counters, or changes one setting. The defaults drive both paths:
 * they give the names to print and the fallback values, and the type of a default decides how
 * typed text is parsed. A value is parsed before anything is written, so a refused one leaves the
 * document untouched.
 */
import { UsageError } from '../admin-context.js';
import { counterDefaults, isSettingKey, settingDefaults, SETTINGS_PATH, type SettingKey } from '../app-settings.js';
import { readSettings } from '../../functions/account-stats.js';
import type { Command } from './command.js';

const settingNames = Object.keys(settingDefaults).join(', ');

/** The value typed as the key's default is: a whole number of at least 0, or true/false. */
export function parseSetting(key: string, text: string): number | boolean {
  if (!isSettingKey(key)) {
    // Counters are shown by get, so they get a message of their own instead of "unknown".
    if (Object.hasOwn(counterDefaults, key)) throw new UsageError(`${key} is a statistics counter kept by the app; it cannot be set`);
    throw new UsageError(`Unknown setting "${key}"; settings are: ${settingNames}`);
  }
  const expected = typeof settingDefaults[key as SettingKey];
  if (expected === 'boolean') {
    if (text === 'true' || text === 'false') return text === 'true';
    throw new UsageError(`${key} takes true or false, not "${text}"`);
  }
  // One to nine digits: "007" gives 7, while "", "-1", "1.5" and "1000000000" are refused.
  if (/^\d{1,9}$/.test(text)) return Number(text);
  throw new UsageError(`${key} takes a whole number of at least 0, not "${text}"`);
}

function describe(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export const settings: Command = {
  name: 'settings',
  usage: 'get | set <key> <value>',
  summary: `show ${SETTINGS_PATH}, or set one of: ${settingNames}`,
  async run(ctx, args) {
    const [action, key, value, ...extra] = args;
    const ref = ctx.db.doc(SETTINGS_PATH);
    if (action === 'get' && args.length === 1) {
      // The counters summed over the settings document and its shards.
      const stored = await readSettings(ctx.db);
      for (const [name, fallback] of Object.entries({ ...settingDefaults, ...counterDefaults })) {
        ctx.out(`${name} = ${describe(stored[name] ?? fallback)}${name in stored ? '' : ' (default)'}`);
      }
      return;
    }
    if (action === 'set' && key !== undefined && value !== undefined && extra.length === 0) {
      const parsed = parseSetting(key, value);
      // Merging keeps the other settings and creates the document if there is none yet.
      await ref.set({ [key]: parsed }, { merge: true });
      ctx.out(`${key} = ${parsed}`);
      return;
    }
    throw new UsageError('Use: settings get | settings set <key> <value>');
  },
};
