/*
 * These tests pin down how texts are looked up, filled with parameters and kept complete across
 * the language tables. The lookup fallbacks run against a small fixture passed in as an argument,
 * while tr, trParams and interestLabel go through the real tables and the shared current language,
 * which each such test sets first. The last group walks every key of the English table, so a text
 * added there is checked in the other languages without a new test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import {
  AppLanguages, InterestIds, fillParams, interestLabel, languageOfLocale, lookup, setCurrentLanguage,
  tr, trParams, type LanguageCode,
} from './app-languages';

// The current language is one module-wide value, so it is unset after each test; otherwise a
// language chosen in one test would still apply in the next.
afterEach(() => setCurrentLanguage(undefined));

describe('lookup', () => {
  // A small fixture: the real tables are complete, so the gaps are made here.
  const tables = {
    en: { greeting: 'Hello', only_en: 'English only' },
    fr: { greeting: 'Bonjour' },
  };

  it.each([
    ['the current table', 'fr', 'greeting', 'Bonjour'],
    ['English when the current table lacks the key', 'fr', 'only_en', 'English only'],
    ['English when the language has no table', 'de', 'greeting', 'Hello'],
    ['the key when no table has it', 'fr', 'nowhere', 'nowhere'],
    ['the key while no language is set', undefined, 'greeting', 'greeting'],
  ])('gives %s', (_why, code, key, text) => {
    expect(lookup(tables, code, key)).toBe(text);
  });

  // Every object inherits toString, so a plain table[key] read would return a function here;
  // lookup asks for own keys and falls through to the key itself.
  it('does not take inherited object members for texts', () => {
    expect(lookup(tables, 'fr', 'toString')).toBe('toString');
  });

  it('reads the real tables through tr', () => {
    setCurrentLanguage('fr');
    expect(tr('discover')).toBe('Découvrir');
    expect(tr('traveling')).toBe('Voyages');
  });

  it('re-runs observers when the language changes', () => {
    const seen: string[] = [];
    setCurrentLanguage('en');
    // autorun calls its function at once, which records 'Discover', and again on each change, so
    // two switches give three entries.
    const stop = autorun(() => seen.push(tr('discover')));
    setCurrentLanguage('pt');
    setCurrentLanguage('es');
    // Disposing ends the subscription, so the reset after the test does not run this observer
    // again.
    stop();
    expect(seen).toEqual(['Discover', 'Descobrir', 'Descubrir']);
  });
});

describe('parameters', () => {
  it.each([
    ['one token', 'Error: @error', { error: 'offline' }, 'Error: offline'],
    ['a token twice', '@firstName, @firstName!', { firstName: 'Ana' }, 'Ana, Ana!'],
    ['two parameters', 'Sure to @blockTitle @firstName?', { blockTitle: 'Block', firstName: 'Ana' }, 'Sure to Block Ana?'],
    ['a parameter the text lacks', 'Plain', { error: 'x' }, 'Plain'],
    ['a missing parameter, left as written', 'Wait for @profileName', {}, 'Wait for @profileName'],
    ['a value with replacement patterns, kept literally', 'E: @error', { error: '$& $1' }, 'E: $& $1'],
  ])('fills %s', (_why, text, params, out) => {
    // The "$& $1" row holds because fillParams splits and joins; String.replace would read "$&" in
    // the value as the matched text.
    expect(fillParams(text, params)).toBe(out);
  });

  it('fills the looked-up text of the current language', () => {
    setCurrentLanguage('en');
    expect(trParams('failed_to_fetch_users', { error: 'permission-denied' }))
      .toBe('Failed to fetch users. Error: permission-denied');
    setCurrentLanguage('fr');
    expect(trParams('failed_to_fetch_users', { error: 'permission-denied' }))
      .toBe('Échec de la récupération des utilisateurs. Erreur : permission-denied');
  });
});

describe('interest labels', () => {
  it.each([
    ['fr', 'boardgames', 'Jeux de société'],
    ['pt', 'wine_and_paint', 'Vinho e Pintura'],
    ['en', 'strategy_boardgames', 'Strategy Board Games'],
    ['es', 'not_an_interest', 'not_an_interest'],
  ])('in %s shows %s as %s', (code, id, label) => {
    setCurrentLanguage(code);
    expect(interestLabel(id)).toBe(label);
  });

  // The picker order is the key order of the English interests table, so adding, removing or
  // moving an entry there must be matched here.
  it('lists the 100 ids once each, in picker order', () => {
    expect(InterestIds).toHaveLength(100);
    expect(new Set(InterestIds).size).toBe(100);
    expect(InterestIds.slice(0, 3)).toEqual(['traveling', 'fitness', 'cooking']);
    expect(InterestIds.at(-1)).toBe('fashion_design');
  });
});

describe('device locale', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['pt-BR', 'pt'],
    ['fr', 'fr'],
    ['ES-es', 'es'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('%s gives %s', (locale, code) => {
    // The part before the separator is lower-cased before it is checked, so "ES-es" gives es; an
    // empty locale splits into one empty code, which has no table and gives en.
    expect(languageOfLocale(locale)).toBe(code);
  });
});

describe('the language tables', () => {
  const codes = Object.keys(AppLanguages) as LanguageCode[];
  const english = AppLanguages.en;
  const tokens = (text: string) => (text.match(/@[A-Za-z]+|\{[A-Za-z]+\}/g) ?? []).sort();
  // The French consent line says "En continuant" instead of naming the action.
  const spelledOut = new Set(['fr:by_login_or_signup_you_agree_with_our']);
  // Words these languages write exactly as English does.
  const sameWord: Record<string, string[]> = {
    pt: ['OK', 'matches', 'aspect_original', 'piano', 'ukulele'],
    es: ['error', 'OK', 'chats', 'matches', 'aspect_original', 'yoga', 'golf', 'piano', 'karaoke'],
    fr: ['photo', 'info', 'OK', 'notifications', 'support', 'session', 'aspect_original',
      'art', 'nature', 'yoga', 'camping', 'tennis', 'golf', 'piano', 'concerts'],
  };

  it('are in the order en, pt, es, fr', () => {
    expect(codes).toEqual(['en', 'pt', 'es', 'fr']);
  });

  it.each(codes.filter((c) => c !== 'en'))('%s keeps every placeholder of the English text', (code) => {
    const broken = Object.keys(english).filter((key) =>
      !spelledOut.has(`${code}:${key}`) && tokens(AppLanguages[code][key]).join() !== tokens(english[key]).join());
    expect(broken).toEqual([]);
  });

  it('spells out the French consent line without a placeholder', () => {
    expect(tokens(AppLanguages.fr.by_login_or_signup_you_agree_with_our)).toEqual([]);
  });

  // The lists must match both ways: a text left in English fails, and so does a listed word that
  // no longer equals the English one.
  it.each(codes.filter((c) => c !== 'en'))('%s leaves no English text untranslated', (code) => {
    const same = Object.keys(english).filter((key) => AppLanguages[code][key] === english[key]);
    expect(same.sort()).toEqual([...sameWord[code]].sort());
  });

  it.each(codes)('%s has no empty text', (code) => {
    // Filtering entries rather than counting them makes a failure show the key at fault.
    expect(Object.entries(AppLanguages[code]).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(codes)('%s names itself', (code) => {
    expect(AppLanguages[code].lang_name).toMatch(/^\S.* - \(.+\)$/);
  });
});
