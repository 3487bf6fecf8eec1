import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { startPeople, type People } from './support/people.js';
import { photo } from './support/photo.js';
import { onboardedProfile } from './support/profiles.js';

const avatarOf = async (uid: string) => (await adminDb().doc(`Users/${uid}`).get()).get('profileAvatarUrl') as string | undefined;

describe('profile tab', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    await admin('seed');
  });
  afterAll(() => people?.close());

  it('settings apply at once and survive a reload; the avatar changes through the cropper; an alert is read from the inbox; sign out and back in', async () => {
    const eva = await onboardedProfile('profile-eva', 'Eva Moreira', 'F');
    const demo = (await adminDb().doc('Users/demo-sofia').get()).get('profileVideo');
    await adminDb().doc(`Users/${eva.uid}`).update({ profileVideo: demo });
    const { page } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(page, eva);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText(/^Eva Moreira, \d+$/).waitFor();
    await page.getByText('English - (United States)').waitFor();
    expect(await page.getByText('Available soon').count()).toBe(0);
    await page.waitForTimeout(400);
    await people.screenshot(page, 'profile-tab-light');

    await page.getByRole('switch', { name: 'Dark theme' }).check();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 255, 255)');
    await people.screenshot(page, 'profile-tab-dark');
    // The profile tab leads to the person's own videos.
    await page.getByText('My videos', { exact: true }).click();
    await page.getByRole('heading', { name: 'My videos' }).waitFor();
    await people.screenshot(page, 'my-videos-from-profile-dark');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('switch', { name: 'Dark theme' }).waitFor();

    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('button', { name: /Français/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'CHANGE' }).click();
    await page.getByRole('heading', { name: 'Choisissez une langue' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await page.getByText('Français - (France)').waitFor();
    expect(await page.getByRole('switch', { name: 'Thème sombre' }).isChecked()).toBe(true);

    // Back to English for the rest of the journey.
    await page.getByRole('button', { name: /^Langue/ }).click();
    await page.getByRole('button', { name: /English/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'CHANGER' }).click();
    await page.getByRole('heading', { name: 'Choose a language' }).waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    const save = page.getByRole('button', { name: 'SAVE' });
    expect(await save.isDisabled()).toBe(true);
    await people.screenshot(page, 'edit-profile-dark');
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.locator('input[data-source="gallery"]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1200, 900) });
    await page.getByRole('heading', { name: 'Crop image' }).waitFor();
    await page.getByRole('button', { name: 'Square' }).click();
    await page.getByRole('button', { name: 'Crop image' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    await expect.poll(() => save.isEnabled()).toBe(true);
    await people.screenshot(page, 'edit-profile-picked-dark');
    await save.click();
    // A snackbar under the pointer waits for it to leave; a finger does not stay.
    await page.mouse.move(195, 600);
    await page.getByText('Profile avatar updated successfully!').waitFor({ timeout: 20_000 });
    await page.getByText('Profile avatar updated successfully!').waitFor({ state: 'detached', timeout: 10_000 });
    const url = await avatarOf(eva.uid);
    expect(url).toBeTruthy();
    await expect.poll(() => page.locator(`img[alt="Eva Moreira"]`).first().getAttribute('src')).toContain('avatars');

    // An operator's alert reaches the inbox: the profile item's dot, then the entry marked New.
    const profileItem = page.getByRole('button', { name: 'Profile', exact: true });
    expect(await profileItem.getByTestId('tab-dot').isVisible()).toBe(false);
    await admin('alert', 'Inbox', `Welcome to the inbox, ${eva.uid}`);
    // The push shows in the open app first.
    const shown = page.getByRole('alertdialog');
    await shown.getByText(`Welcome to the inbox, ${eva.uid}`).waitFor({ timeout: 15_000 });
    await shown.getByRole('button', { name: 'OK' }).click();
    await shown.waitFor({ state: 'detached' });
    await expect.poll(() => profileItem.getByTestId('tab-dot').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    const entry = page.getByTestId('notification-card').filter({ hasText: eva.uid });
    await entry.getByText('New').waitFor();
    await people.screenshot(page, 'notifications-dark');
    await entry.click();
    await shown.getByText(`Welcome to the inbox, ${eva.uid}`).waitFor();
    await shown.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => entry.getByText('New').count()).toBe(0);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(() => profileItem.getByTestId('tab-dot').isVisible()).toBe(false);

    // The same screens in the light theme.
    await page.getByRole('switch', { name: 'Dark theme' }).uncheck();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await entry.waitFor();
    await people.screenshot(page, 'notifications-light');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
    await expect.poll(() => page.locator('img[alt=""]').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await people.screenshot(page, 'edit-profile-light');
    await page.getByRole('button', { name: 'Go back' }).click();

    await page.getByRole('button', { name: 'Session' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 20_000 });
    await signInToHome(page, eva);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText(/^Eva Moreira, \d+$/).waitFor();
  });
});
