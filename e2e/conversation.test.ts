import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card, scrollTo, tabDot } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { photo } from './support/photo.js';
import { onboardedProfile } from './support/profiles.js';

/** Real clips and thumbnails from the seeded demo profiles, so avatars and cards show. */
async function giveMedia(uid: string, from: string): Promise<void> {
  const demo = (await adminDb().doc(`Users/${from}`).get()).get('profileVideo');
  await adminDb().doc(`Users/${uid}`).update({ profileVideo: demo });
}

const bubbles = (page: Page) => page.getByTestId('message-bubble');
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message..' });
const menuEntry = (page: Page, name: string) => page.getByRole('menuitem', { name });
const stored = async (path: string) => (await adminDb().doc(path).get()).data();

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Sent, not only shown: a refused message shows for a moment before it is taken back.
  await bubbles(page).filter({ hasText: text }).filter({ hasText: 'a moment ago' }).first().waitFor({ timeout: 15_000 });
}

/** Opens the menu, picks the entry and confirms it. */
async function confirmFromMenu(page: Page, entry: string, confirm: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await menuEntry(page, entry).click();
  await page.getByRole('alertdialog').getByRole('button', { name: confirm }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** A picture that has arrived: decoded and drawn. */
const loaded = (page: Page, name: string) =>
  page.getByRole('button', { name }).first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('conversation', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  /** The picture grows into its own page, is looked at there, and shrinks back into the conversation. */
  async function lookAtPicture(page: Page, shot: string): Promise<void> {
    await page.getByRole('button', { name: 'View image' }).click();
    await expect.poll(() => page.getByRole('img', { name: 'View image' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(500);
    await people.screenshot(page, shot);
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'More options' }).waitFor();
  }

  it('two matches talk with text and a picture, block and unblock, delete the chat and then the match', { timeout: 300_000 }, async () => {
    const anaProfile = await onboardedProfile('convo-ana', 'Ana Sousa', 'F');
    const brunoProfile = await onboardedProfile('convo-bruno', 'Bruno Lima', 'M');
    await giveMedia(anaProfile.uid, 'demo-sofia');
    await giveMedia(brunoProfile.uid, 'demo-lucas');
    await admin('feature', anaProfile.uid);
    const chat = (owner: string, peer: string) => `Users/${owner}/Chats/${peer}`;

    // Bruno likes Ana in his deck; Ana likes back from her likes tab: the match dialog.
    const bruno = (await people.newPerson({ colorScheme: 'dark' })).page;
    await signInToHome(bruno, brunoProfile);
    await scrollTo(bruno, anaProfile.uid);
    await card(bruno).getByRole('button', { name: 'Like' }).click();
    const { page: ana, context: anaContext } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(ana, anaProfile);
    await ana.getByRole('button', { name: 'Likes' }).click();
    await ana.getByRole('button', { name: /Bruno, \d+/ }).click({ timeout: 15_000 });
    await card(ana).getByRole('button', { name: 'Like' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await dialog.getByRole('button', { name: 'Send a message' }).click();

    // An empty conversation breaks the ice; the app bar names Bruno.
    await ana.getByText('Break the ice and say “Hi“ to Bruno!').waitFor();
    expect(await ana.getByText('No messges').isVisible()).toBe(true);
    expect(await ana.getByRole('button', { name: 'Bruno Lima' }).isVisible()).toBe(true);
    await people.screenshot(ana, 'conversation-empty-light');
    await send(ana, 'Hi Bruno!');

    // A picture through the sheet and the cropper, uploaded with its progress, then its bubble.
    await ana.getByRole('button', { name: 'Send a photo' }).click();
    await ana.locator('input[data-source="gallery"]').setInputFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await photo(ana, 1200, 900) });
    await ana.getByRole('heading', { name: 'Crop image' }).waitFor();
    await ana.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => loaded(ana, 'View image'), { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await stored(chat(brunoProfile.uid, anaProfile.uid)))?.msgType).toBe('image');
    expect((await stored(chat(brunoProfile.uid, anaProfile.uid)))?.unread).toBe(2);
    await ana.waitForTimeout(300);
    await people.screenshot(ana, 'conversation-light');

    await lookAtPicture(ana, 'conversation-view-image-light');

    // Bruno's chats item lights up; the row counts both messages; he opens it and replies, Ana sees it live.
    await expect.poll(() => tabDot(bruno, 'Chats').isVisible(), { timeout: 15_000 }).toBe(true);
    await bruno.getByRole('button', { name: 'Chats', exact: true }).click();
    const row = bruno.getByTestId('chat-card').filter({ hasText: 'Ana Sousa' });
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toMatch(/Photo2$/);
    await people.screenshot(bruno, 'conversation-chats-row-dark');
    await row.click();
    await bubbles(bruno).filter({ hasText: 'Hi Bruno!' }).waitFor();
    await expect.poll(() => loaded(bruno, 'View image'), { timeout: 20_000 }).toBe(true);
    await send(bruno, 'Hi Ana! Nice picture.');
    await bubbles(ana).filter({ hasText: 'Hi Ana! Nice picture.' }).waitFor({ timeout: 15_000 });
    await bruno.waitForTimeout(300);
    await people.screenshot(bruno, 'conversation-dark');
    await lookAtPicture(bruno, 'conversation-view-image-dark');

    // Offline, a message waits as pending, the field emptied, and goes out once the connection returns.
    await anaContext.setOffline(true);
    await field(ana).fill('Sent while offline');
    await ana.getByRole('button', { name: 'Send', exact: true }).click();
    const pending = bubbles(ana).filter({ hasText: 'Sent while offline' });
    await pending.getByText('Sending…').waitFor();
    expect(await field(ana).inputValue()).toBe('');
    await people.screenshot(ana, 'conversation-pending-light');
    await anaContext.setOffline(false);
    await pending.getByText('a moment ago').waitFor({ timeout: 60_000 });
    await bubbles(bruno).filter({ hasText: 'Sent while offline' }).waitFor({ timeout: 15_000 });

    // Ana blocks Bruno: her notice, and the menu offers Unblock.
    await confirmFromMenu(ana, 'Block', 'YES');
    await ana.getByText('You have blocked Bruno. Tap the top corner options to unblock.').waitFor();
    await ana.getByRole('button', { name: 'More options' }).click();
    await menuEntry(ana, 'Unblock').waitFor();
    await ana.waitForTimeout(300);
    await people.screenshot(ana, 'conversation-menu-light');
    await ana.keyboard.press('Escape');
    await menuEntry(ana, 'Unblock').waitFor({ state: 'detached' });
    // The blocker may still write.
    await send(ana, 'Still here.');
    await bubbles(bruno).filter({ hasText: 'Still here.' }).waitFor({ timeout: 15_000 });

    // Leaving clears what was unread: the row's count and the tab's dot.
    await bruno.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toMatch(/Still here\.$/);
    await expect.poll(async () => (await stored(chat(brunoProfile.uid, anaProfile.uid)))?.unread).toBe(0);
    await expect.poll(() => tabDot(bruno, 'Chats').isVisible()).toBe(false);

    // Bruno reads the block when he opens the conversation again; sending only repeats it.
    await row.click();
    await bruno.getByRole('button', { name: 'More options' }).waitFor();
    await bruno.getByText("Ana has blocked you. It's not possible to send messages.").first().waitFor();
    await field(bruno).fill('Are you there?');
    await bruno.getByRole('button', { name: 'Send', exact: true }).click();
    await bruno.getByRole('alert').getByText("Ana has blocked you. It's not possible to send messages.").waitFor();
    expect(await field(bruno).inputValue()).toBe('Are you there?');
    // He blocks her back: both notices.
    await confirmFromMenu(bruno, 'Block', 'YES');
    await bruno.getByText('You have blocked Ana. Tap the top corner options to unblock.').waitFor();
    await bruno.getByRole('button', { name: 'More options' }).click();
    await menuEntry(bruno, 'Unblock').waitFor();
    await bruno.waitForTimeout(300);
    await people.screenshot(bruno, 'conversation-menu-dark');
    await bruno.keyboard.press('Escape');
    await menuEntry(bruno, 'Unblock').waitFor({ state: 'detached' });
    // The menu's card fades out after its entries have gone.
    await bruno.waitForTimeout(500);
    await people.screenshot(bruno, 'conversation-both-notices-dark');

    // The match dialog replaced only itself: back from the conversation is his profile, then her
    // home; opened again from her chats tab, Ana sees both notices too.
    await ana.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(() => card(ana).getAttribute('data-user-id')).toBe(brunoProfile.uid);
    await ana.getByRole('button', { name: 'Go back' }).click();
    await ana.getByRole('button', { name: 'Chats', exact: true }).click();
    await ana.getByTestId('chat-card').filter({ hasText: 'Bruno Lima' }).click();
    await ana.getByRole('button', { name: 'More options' }).waitFor();
    await ana.getByText("Bruno has blocked you. It's not possible to send messages.").waitFor();
    await people.screenshot(ana, 'conversation-both-notices-light');
    await confirmFromMenu(ana, 'Unblock', 'YES');
    await confirmFromMenu(bruno, 'Unblock', 'YES');
    await ana.getByText('You have blocked Bruno. Tap the top corner options to unblock.').waitFor({ state: 'detached' });
    await expect.poll(async () => (await adminDb().doc(`Users/${brunoProfile.uid}/BlockedUsers/${anaProfile.uid}`).get()).exists).toBe(false);

    // Ana deletes her side: her list empties, Bruno keeps his.
    await confirmFromMenu(ana, 'Delete chat', 'DELETE');
    await ana.getByText('No messges').waitFor({ timeout: 15_000 });
    expect(await stored(chat(anaProfile.uid, brunoProfile.uid))).toBeUndefined();
    expect(await bubbles(bruno).count()).toBeGreaterThanOrEqual(3);

    // A long conversation, opened again from her matches: older pages come in above as she
    // scrolls up, and what she sees stays put. (Stored with past times, which no client can
    // write, so only a new opening shows them.)
    const base = Date.now() - 3_600_000;
    const batch = adminDb().batch();
    for (let n = 0; n < 80; n++) {
      batch.set(adminDb().doc(`Users/${anaProfile.uid}/Chats/${brunoProfile.uid}/Messages/old-${String(n).padStart(2, '0')}`), {
        senderId: n % 2 ? anaProfile.uid : brunoProfile.uid, type: 'text', textMsg: `Old message ${n}`, imageUrl: '', isRead: false, sentAt: new Date(base + n * 1000),
      });
    }
    await batch.commit();
    await ana.getByRole('button', { name: 'Go back' }).click();
    await ana.getByTestId('matches-strip').getByRole('button', { name: 'Bruno' }).click();
    await expect.poll(() => bubbles(ana).count(), { timeout: 15_000 }).toBe(50);
    const list = ana.getByTestId('message-list');
    // Read in the same task as the scroll, before the page it asks for can arrive.
    const topOf30 = (toTop: boolean) => list.evaluate((el, up) => {
      if (up) el.scrollTop = -(el.scrollHeight - el.clientHeight);
      const bubble = Array.from(el.querySelectorAll('[data-testid=message-bubble]')).find((b) => b.textContent?.startsWith('Old message 30'));
      return bubble!.getBoundingClientRect().top;
    }, toTop);
    const before = await topOf30(true);
    await expect.poll(() => bubbles(ana).count(), { timeout: 15_000 }).toBe(80);
    expect(Math.abs((await topOf30(false)) - before)).toBeLessThan(2);
    await ana.getByText('Old message 0', { exact: true }).waitFor();

    // Ana deletes the match: back out of the conversation, the match gone both ways, his card
    // gone from her strip and her row from his list.
    await confirmFromMenu(ana, 'Delete match', 'DELETE');
    await ana.getByText('Match deleted successfully!').waitFor({ timeout: 15_000 });
    expect(await ana.getByRole('button', { name: 'More options' }).count()).toBe(0);
    await expect.poll(async () => (await adminDb().doc(`Users/${anaProfile.uid}/Matches/${brunoProfile.uid}`).get()).exists).toBe(false);
    expect((await adminDb().doc(`Users/${brunoProfile.uid}/Matches/${anaProfile.uid}`).get()).exists).toBe(false);
    await ana.getByRole('button', { name: 'Chats', exact: true }).click();
    await ana.getByTestId('matches-strip').getByText('No matches').waitFor();
    await bruno.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
    expect(await stored(chat(brunoProfile.uid, anaProfile.uid))).toBeUndefined();
  });
});
