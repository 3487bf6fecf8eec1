/*
 * Takes a person out of the decks through the setFeatured that feature uses, passing false.
 */
import type { Command } from './command.js';
import { setFeatured } from './feature.js';
import { PERSON } from './person.js';

export const unfeature: Command = {
  name: 'unfeature',
  usage: PERSON,
  summary: 'take a person out of the decks (removes type)',
  run: (ctx, args) => setFeatured(ctx, args, 'unfeature', false),
};
