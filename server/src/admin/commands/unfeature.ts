/*
 * The counterpart of feature: runs the shared setFeatured with the flag off.
 */
import type { Command } from './command.js';
import { setFeatured } from './feature.js';

export const unfeature: Command = {
  name: 'unfeature',
  usage: '<uid>',
  summary: 'take a person out of the decks (removes type)',
  run: (ctx, args) => setFeatured(ctx, args, 'unfeature', false),
};
