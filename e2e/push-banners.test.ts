import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card, scrollTo } from './support/deck.js';
import { startPeople, type People } from './support/people.js';
import { giveMedia, onboardedProfile } from './support/profiles.js';
import { drag } from './support/touch.js';

/** The live region the banners appear in; a banner is the card inside it. */
const region = (page: Page) => page.getByRole('status', { name: 'Notifications' });
const banner = (page: Page, name: string) => region(page).getByRole('button').filter({ hasText: name });
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message..' });

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('message-bubble').filter({ hasText: text }).filter({ hasText: 'a moment ago' }).first().waitFor({ timeout: 15_000 });
}

describe('banners for signals that arrive while the app is in front', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  it('shows a like, the match to the first liker and a message; none for the open conversation’s peer', { timeout: 300_000 }, async () => {
    const [anaProfile, brunoProfile] = await Promise.all([onboardedProfile('banner-ana', 'Ana Reis', 'F'), onboardedProfile('banner-bruno', 'Bruno Dias', 'M')]);
    await Promise.all([giveMedia(anaProfile.uid, 'demo-sofia'), giveMedia(brunoProfile.uid, 'demo-lucas')]);
    await admin('feature', anaProfile.uid);
    const ana = (await people.newPerson({ colorScheme: 'light' })).page;
    const bruno = (await people.newPerson({ colorScheme: 'dark' })).page;
    await Promise.all([signInToHome(ana, anaProfile), signInToHome(bruno, brunoProfile)]);

    // Bruno likes Ana: her banner names him and says what he did; a tap opens his profile.
    await scrollTo(bruno, anaProfile.uid);
    await card(bruno).getByRole('button', { name: 'Like' }).click();
    const liked = banner(ana, 'Bruno');
    await liked.waitFor({ timeout: 20_000 });
    expect(await liked.textContent()).toContain('Liked your profile');
    expect(await region(ana).getByRole('button', { name: 'Dismiss' }).isVisible()).toBe(true);
    await people.screenshot(ana, 'banner-like-light');
    await liked.tap();
    const brunosCard = ana.locator(`[data-testid="profile-video-card"][data-user-id="${brunoProfile.uid}"]`);
    await brunosCard.waitFor({ timeout: 15_000 });
    expect(await region(ana).getByRole('button').count()).toBe(0);

    // Ana likes him back: she sees the celebration at once; Bruno, who liked first, gets the banner.
    await brunosCard.getByRole('button', { name: 'Like' }).click();
    await ana.getByRole('dialog', { name: 'Congrats, you got a Match!' }).waitFor({ timeout: 15_000 });
    const matched = banner(bruno, 'Ana');
    await expect.poll(() => matched.textContent(), { timeout: 20_000 }).toContain("It's a match!");
    await people.screenshot(bruno, 'banner-match-dark');
    await matched.tap();
    const brunosDialog = bruno.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    await brunosDialog.getByRole('button', { name: 'Send a message' }).click();
    await field(bruno).waitFor();

    // With Ana's conversation open, her message shows there and nowhere else.
    await ana.getByRole('dialog', { name: 'Congrats, you got a Match!' }).getByRole('button', { name: 'Send a message' }).click();
    // The push is handed to the app (its log line) and the banner's choice made at once after it.
    const pushed = bruno.waitForEvent('console', { predicate: (m) => m.text().startsWith('onMessage() -> data:') && m.text().includes('"type":"message"'), timeout: 15_000 });
    await send(ana, 'Hi Bruno!');
    await bruno.getByTestId('message-bubble').filter({ hasText: 'Hi Bruno!' }).waitFor({ timeout: 15_000 });
    await pushed;
    expect(await region(bruno).getByRole('button').count()).toBe(0);

    // Out of the conversation, the next message shows its words; a tap opens the conversation.
    await bruno.getByRole('button', { name: 'Go back' }).click();
    await field(bruno).waitFor({ state: 'detached' });
    await send(ana, 'Coffee on Friday?');
    const message = banner(bruno, 'Ana');
    await expect.poll(() => message.textContent(), { timeout: 20_000 }).toContain('Coffee on Friday?');
    await people.screenshot(bruno, 'banner-message-dark');
    await message.tap();
    await bruno.getByTestId('message-bubble').filter({ hasText: 'Coffee on Friday?' }).waitFor({ timeout: 15_000 });

    // Ana, away from the conversation, gets Bruno's reply; a flick up sends the banner away and she stays put.
    await ana.getByRole('button', { name: 'Go back' }).click();
    await field(ana).waitFor({ state: 'detached' });
    await send(bruno, 'Sure, at ten?');
    const reply = banner(ana, 'Bruno');
    await expect.poll(() => reply.textContent(), { timeout: 20_000 }).toContain('Sure, at ten?');
    await people.screenshot(ana, 'banner-message-light');
    const box = (await reply.boundingBox())!;
    await drag(ana, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2, y: box.y - 40 }, 150);
    await expect.poll(() => region(ana).getByRole('button').count()).toBe(0);
    expect(await field(ana).count()).toBe(0);
  });
});
