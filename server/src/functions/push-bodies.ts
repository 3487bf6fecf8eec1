/*
 * Decides whether a push body is a known translation for its type, and picks the missed-call text
 * by language. Bodies are compared with all four tables, so the sender's language need not be
 * known.
 */
import { en } from '../../../app/src/shared/lang/en.js';
import { es } from '../../../app/src/shared/lang/es.js';
import { fr } from '../../../app/src/shared/lang/fr.js';
import { pt } from '../../../app/src/shared/lang/pt.js';

type Key = keyof typeof en;

/** The texts each push type may carry: the sender's language, never free text. */
const bodyKeys: Record<string, Key[]> = {
  like: ['liked_your_profile_click_to_match_now'],
  match: ['you_got_a_match_open_the_app_to_chat_now'],
  message: ['sent_you_a_message_click_to_see', 'you_missed_a_voice_call', 'you_missed_a_video_call'],
  call: ['incomming_voice_call', 'incomming_video_call'],
  postvideo: ['posted_new_video_tap_to_watch_it'],
  updatevideo: ['updated_their_profile_video_tap_to_watch_it'],
};

const tables = [en, pt, es, fr] as Record<Key, string>[];

export const pushTypes = Object.keys(bodyKeys);

export function isAllowedBody(type: string, body: string): boolean {
  // The empty list makes a type such as 'alert' refuse every body.
  return (bodyKeys[type] ?? []).some((k) => tables.some((t) => t[k] === body));
}

const byLanguage: Record<string, Record<Key, string>> = { en, pt, es, fr };

/** The missed-call note in one of the app's languages (English for any other). */
export function missedCallText(isVideo: boolean, language: unknown): string {
  // Object.hasOwn keeps inherited names such as 'toString' from being taken for a language.
  const table = (typeof language === 'string' && Object.hasOwn(byLanguage, language) ? byLanguage[language] : en);
  return table[isVideo ? 'you_missed_a_video_call' : 'you_missed_a_voice_call'];
}
