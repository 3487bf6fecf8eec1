/*
 * Switches the app through four languages in one session and checks that tabs already open are
 * translated as completely as after a reload. In each round it changes the language, reads three
 * tabs live, reloads, reads the same tabs again and compares the two lists. Each round starts from
 * the language the previous one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fr } from '../app/src/shared/lang/fr.js';
import { pt } from '../app/src/shared/lang/pt.js';
import { es } from '../app/src/shared/lang/es.js';
import { en } from '../app/src/shared/lang/en.js';
import { signInToHome } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

/**
 * The session starts in English, so English comes last: it is then reached by a real change from
 * Spanish. The row patterns are the languages' own names, which work whatever language is showing.
 */
const languages = [
  { row: /Français/, table: fr },
  { row: /Português/, table: pt },
  { row: /Español/, table: es },
  { row: /English/, table: en },
];

/** What the person reads on the page shown (pages below it and hidden parts are left out). */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());

describe('a language change', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it('changes every text of the pages already open at once: each reads as it does when opened fresh in that language', async () => {
    const me = await onboardedProfile('language-switch', 'Rita Alves', 'F');
    const { page } = await people.newPerson();
    await signInToHome(page, me);
    // Holds the table of the language now on screen. Controls up to the confirm button are found
    // by its texts, later ones by the new table's.
    let from = en;
    for (const { row, table } of languages) {
      // Away from the profile tab and back: the tabs below the languages screen stay open meanwhile.
      await page.getByRole('button', { name: from.profile, exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${from.language}`) }).click();
      await page.getByRole('button', { name: row }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: from.change.toUpperCase() }).click();
      // The heading in the new language shows that the change has taken effect before anything is
      // read.
      await page.getByRole('heading', { name: table.choose_a_language }).waitFor();
      await page.getByRole('button', { name: table.go_back }).first().click();
      const live: string[] = [];
      for (const tab of [table.profile, table.likes, table.chats]) {
        await page.getByRole('button', { name: tab, exact: true }).click();
        await page.waitForTimeout(500);
        live.push(await shownText(page));
      }
      // Reloading drops the pages held in memory, so the second reading comes from pages built in
      // the new language.
      await page.reload();
      const fresh: string[] = [];
      for (const tab of [table.profile, table.likes, table.chats]) {
        await page.getByRole('button', { name: tab, exact: true }).click();
        await page.waitForTimeout(500);
        fresh.push(await shownText(page));
      }
      expect(live).toEqual(fresh);
      // Equal lists alone would also pass if nothing had been translated in either reading; this
      // text ties them to the new language.
      expect(live[0]).toContain(table.my_videos);
      from = table;
    }
  });
});
