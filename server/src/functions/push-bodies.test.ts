/*
 * Checks isAllowedBody against the app's real language tables: each text in sent must pass in all
 * four languages under its own type, and fail under the others or when it differs by a single
 * character.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../app/src/shared/lang/en.js';
import { es } from '../../../app/src/shared/lang/es.js';
import { fr } from '../../../app/src/shared/lang/fr.js';
import { pt } from '../../../app/src/shared/lang/pt.js';
import { isAllowedBody, pushTypes } from './push-bodies.js';

const languages = { en, pt, es, fr };

// Every text a sender's device can produce, by the type it is sent with.
const sent: [string, keyof typeof en][] = [
  ['like', 'liked_your_profile_click_to_match_now'],
  ['match', 'you_got_a_match_open_the_app_to_chat_now'],
  ['message', 'sent_you_a_message_click_to_see'],
  ['message', 'you_missed_a_voice_call'],
  ['message', 'you_missed_a_video_call'],
  ['call', 'incomming_voice_call'],
  ['call', 'incomming_video_call'],
  ['postvideo', 'posted_new_video_tap_to_watch_it'],
  ['updatevideo', 'updated_their_profile_video_tap_to_watch_it'],
];

describe('push bodies', () => {
  // Nine texts in four languages make 36 cases, so a translation missing from a table fails under
  // its own name.
  it.each(Object.entries(languages).flatMap(([lang, table]) => sent.map(([type, key]) => [type, key, lang, table[key]])))(
    'accepts %s with %s in %s',
    (type, _key, _lang, text) => {
      expect(isAllowedBody(type, text)).toBe(true);
    },
  );

  it.each(sent.map(([type, key]) => [key, type]))("refuses %s under any type but %s", (key, type) => {
    // Also fails if one text is ever listed under two types.
    for (const other of pushTypes.filter((t) => t !== type)) expect(isAllowedBody(other, en[key as keyof typeof en])).toBe(false);
  });

  // The added space shows that bodies are compared without trimming, and OK that being a
  // translation is not enough.
  it.each([
    ['a text with a character added', `${en.liked_your_profile_click_to_match_now} `],
    ['another key of the tables', en.OK],
    ['the empty text', ''],
  ])('refuses %s', (_why, text) => {
    expect(isAllowedBody('like', text)).toBe(false);
  });
});
