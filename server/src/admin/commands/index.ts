import { alert } from './alert.js';
import type { Command } from './command.js';
import { feature } from './feature.js';
import { migratePrivate } from './migrate-private.js';
import { migrateStats } from './migrate-stats.js';
import { reports } from './reports.js';
import { seed } from './seed.js';
import { settings } from './settings.js';
import { status } from './status.js';
import { unfeature } from './unfeature.js';
import { wipe } from './wipe.js';

/** Every operator command, one file each; the usage text lists them in this order. */
export const commands: Command[] = [seed, settings, status, feature, unfeature, reports, wipe, alert, migratePrivate, migrateStats];
