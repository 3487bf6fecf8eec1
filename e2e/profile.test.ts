/*
 * Drives the profile tab in a real browser page and checks the outcome on screen, in Firestore, in
 * the sign-in accounts and over HTTP. The tests share one `people` environment, started once and
 * closed at the end, but each onboards its own accounts and opens its own page, so their data
 * stays apart. Records are mostly written through the admin SDK before the person signs in; the
 * page then acts on them and the result is read back. The long first test is a single chain: a
 * step starts on the screen the previous one left, so steps cannot be moved or dropped alone.
 */
import { writeFile } from 'node:fs/promises';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../server/src/config.js';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { ObjectStore } from '../server/src/storage/object-store.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { startPeople, type People } from './support/people.js';
import { photo } from './support/photo.js';
import { onboardedProfile } from './support/profiles.js';

/** Stores a file as an upload of its owner would; returns its download URL on the app's storage. */
async function uploaded(appUrl: string, name: string): Promise<string> {
  // The test process writes into the store directly, so its environment must give the same data
  // directory and bucket as the running server; otherwise the URL returned below would not be
  // served.
  const { dataDir, bucket } = configFromEnv();
  const store = new ObjectStore(dataDir, bucket);
  const incoming = await store.newIncomingFile();
  // The content is just the file's own name. That is enough here, because the tests look at the
  // HTTP status and never decode the bytes.
  await writeFile(incoming, name);
  const { downloadTokens } = await store.commit(incoming, name, { contentType: 'image/jpeg' });
  // Encoding turns the slashes of the object name into %2F, so `uploads/x/videos/v1` travels as
  // the single path segment `uploads%2Fx%2Fvideos%2Fv1`.
  return `${appUrl}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

/**
 * Reads the record afresh on each call and gives undefined when the document or the field is
 * absent.
 */
const avatarOf = async (uid: string) => (await adminDb().doc(`Users/${uid}`).get()).get('profileAvatarUrl') as string | undefined;

describe('profile tab', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
    // Awaited before any test starts: the first one reads `Users/demo-sofia`, a document that no
    // test here writes.
    await admin('seed');
  });
  // If startPeople fails, `people` is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  afterAll(() => people?.close());

  it('settings apply at once and survive a reload; the avatar changes through the cropper; an alert is read from the inbox; sign out and back in', async () => {
    const eva = await onboardedProfile('profile-eva', 'Eva Moreira', 'F');
    const demo = (await adminDb().doc('Users/demo-sofia').get()).get('profileVideo');
    // update changes this one field and rejects when the document does not exist, so the profile
    // has to be onboarded first.
    await adminDb().doc(`Users/${eva.uid}`).update({ profileVideo: demo });
    // Starting in the light scheme makes the later switch to dark a real change; the check that
    // the background is no longer white depends on it.
    const { page } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(page, eva);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    // Any number is accepted after the name, so the test does not depend on the exact age shown.
    await page.getByText(/^Eva Moreira, \d+$/).waitFor();
    await page.getByText('English - (United States)').waitFor();
    // count() answers at once without waiting, so it only means something after the two waits
    // above have shown that the tab is rendered.
    expect(await page.getByText('Available soon').count()).toBe(0);
    await page.waitForTimeout(400);
    await people.screenshot(page, 'profile-tab-light');

    await page.getByRole('switch', { name: 'Dark theme' }).check();
    // Polled because the colour may take a moment to change. The check asks only that the body is
    // no longer white, not for a particular dark shade.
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
    // The dialog still speaks the old language, hence CHANGE here and CHANGER on the way back; the
    // heading awaited next is already in the new one.
    await page.getByRole('alertdialog').getByRole('button', { name: 'CHANGE' }).click();
    await page.getByRole('heading', { name: 'Choisissez une langue' }).waitFor();
    // The reload throws away everything held in memory, so the French labels and the checked theme
    // switch below can only come from stored settings.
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
    // A locator is looked up again at each use, so this one still works after the cropper has
    // taken the screen and given it back. The button is disabled now and must become enabled once
    // a picture is picked.
    const save = page.getByRole('button', { name: 'SAVE' });
    expect(await save.isDisabled()).toBe(true);
    await people.screenshot(page, 'edit-profile-dark');
    await page.getByRole('button', { name: 'Change avatar' }).click();
    // The file goes straight into the gallery input, so no file chooser has to be handled. At 1200
    // by 900 the picture is not square, which gives the square crop something to cut.
    await page.locator('input[data-source="gallery"]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1200, 900) });
    await page.getByRole('heading', { name: 'Crop image' }).waitFor();
    await page.getByRole('button', { name: 'Square' }).click();
    // The heading and the button carry the same name; the role tells them apart.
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
    // The record was checked above; this checks that the screen follows it, with the picture's
    // address now containing `avatars`.
    await expect.poll(() => page.locator(`img[alt="Eva Moreira"]`).first().getAttribute('src')).toContain('avatars');

    // An operator's alert reaches the inbox: the profile item's dot, then the entry marked New.
    const profileItem = page.getByRole('button', { name: 'Profile', exact: true });
    // The dot has to be absent first, or finding it after the alert would prove nothing.
    expect(await profileItem.getByTestId('tab-dot').isVisible()).toBe(false);
    // The uid in the text makes this alert recognisable: the dialog and the inbox card are both
    // found by it.
    await admin('alert', 'Inbox', `Welcome to the inbox, ${eva.uid}`);
    // The push shows in the open app first.
    const shown = page.getByRole('alertdialog');
    await shown.getByText(`Welcome to the inbox, ${eva.uid}`).waitFor({ timeout: 15_000 });
    await shown.getByRole('button', { name: 'OK' }).click();
    // The inbox entry opens a dialog with the same text further down, matched by the same locator.
    // Waiting for this one to go keeps the two from being confused and frees the page for the next
    // click.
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
    // Opening the entry is what marks it as read: the New label goes first, then the dot on the
    // profile item once the person is back on the tab.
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
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that there are pixels for the screenshot.
    await expect.poll(() => page.locator('img[alt=""]').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await people.screenshot(page, 'edit-profile-light');
    await page.getByRole('button', { name: 'Go back' }).click();

    await page.getByRole('button', { name: 'Session' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 20_000 });
    // The same account signs in again on the same page, and the profile must come back with its
    // name and age.
    await signInToHome(page, eva);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText(/^Eva Moreira, \d+$/).waitFor();
  });

  it('the inbox list scrolls on its own and loads the next page at its end, then says there is no more', async () => {
    const reader = await onboardedProfile('inbox-reader', 'Rosa Lima', 'F');
    const newest = Date.UTC(2026, 0, 1);
    // Alert n is n minutes older than the newest, so `alert 0` comes first by time and `alert 25`
    // last. Padding gives the ids n00 to n25, which sort in the same order as the numbers.
    await Promise.all(Array.from({ length: 26 }, (_, n) => adminDb().doc(`Users/${reader.uid}/Notifications/n${String(n).padStart(2, '0')}`)
      .set({ type: 'alert', message: `alert ${n}`, isRead: true, createdAt: Timestamp.fromMillis(newest - n * 60_000), videoIndex: 0 })));
    const { page } = await people.newPerson({ colorScheme: 'dark' });
    await signInToHome(page, reader);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    const cards = page.getByTestId('notification-card');
    // The first page holds 20 of the 26 alerts, which leaves a short second page of 6.
    await expect.poll(() => cards.count()).toBe(20);
    // A finger's scroll over the list moves the list itself, never the page behind it.
    const scrollToEnd = async () => {
      // Wheel events go to whatever lies under the pointer, so it is placed on the list first.
      // Hovering also brings the first card into view, so a later call starts from the top again
      // and the 5000 pixels must cover the whole list.
      await cards.first().hover();
      await page.mouse.wheel(0, 5000);
    };
    await scrollToEnd();
    await expect.poll(() => cards.count()).toBe(26);
    await page.getByText('alert 25').waitFor();
    // All 26 cards are loaded by now; reaching the end once more is what brings up the closing
    // message.
    await scrollToEnd();
    await page.getByText('No more data').waitFor();
    await people.screenshot(page, 'notifications-all-loaded-dark');
  });

  it('deleting the account from the session screen leaves nothing of the person in the store, the sign-in accounts or the storage', async () => {
    // Lia leaves; Ana stays as the control that shows the deletion does not reach too far.
    const [lia, ana] = await Promise.all([onboardedProfile('leaving-lia', 'Lia Costa', 'F'), onboardedProfile('staying-ana', 'Ana Reis', 'F')]);
    // The order matters: files[3], the chat picture, is the one the two message records refer to.
    const files = await Promise.all(['videos/v1', 'thumbnails/t1', 'avatars/a1', 'chats/c1'].map((f) => uploaded(people.appUrl, `uploads/${lia.uid}/${f}`)));
    const anasFile = await uploaded(people.appUrl, `uploads/${ana.uid}/videos/v1`);
    const at = new Date();
    // Keys are document paths. The relations are written on both sides, and the messages lie one
    // level deeper than the other records. Ana's message has no chat document above it, which
    // Firestore allows.
    const docs: Record<string, Record<string, unknown>> = {
      [`Users/${lia.uid}/Likes/${ana.uid}`]: { userId: ana.uid, isNew: false, createdAt: at },
      [`Users/${ana.uid}/Likes/${lia.uid}`]: { userId: lia.uid, isNew: false, createdAt: at },
      [`Users/${lia.uid}/Matches/${ana.uid}`]: { userId: ana.uid, isNew: false, createdAt: at },
      [`Users/${ana.uid}/Matches/${lia.uid}`]: { userId: lia.uid, isNew: false, createdAt: at },
      [`Users/${lia.uid}/Chats/${ana.uid}`]: { userId: ana.uid, unread: 0, lastMsg: 'hi', sentAt: at },
      [`Users/${lia.uid}/Chats/${ana.uid}/Messages/m1`]: { senderId: lia.uid, type: 'image', imageUrl: files[3], sentAt: at },
      [`Users/${ana.uid}/Chats/${lia.uid}/Messages/m1`]: { senderId: lia.uid, type: 'image', imageUrl: files[3], sentAt: at },
      [`Users/${lia.uid}/Notifications/n1`]: { senderId: ana.uid, type: 'postvideo', isRead: false, sentAt: at },
      [`Users/${lia.uid}/BlockedUsers/someone`]: { userId: 'someone', createdAt: at },
      [`Users/${lia.uid}/Swipes/${ana.uid}`]: { userId: ana.uid, createdAt: at },
    };
    await Promise.all(Object.entries(docs).map(([path, data]) => adminDb().doc(path).set(data)));
    const served = (url: string) => fetch(url).then((r) => r.status);
    // The files must be served before the deletion; otherwise the 404 answers at the end could
    // come from a wrong address.
    expect(await Promise.all([...files, anasFile].map(served))).toEqual([200, 200, 200, 200, 200]);

    const { page } = await people.newPerson({ colorScheme: 'dark' });
    await signInToHome(page, lia);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Session' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'DELETE' }).click();
    // The confirmation just answered is an alertdialog too, so the text picks out the one that
    // reports success.
    const done = page.getByRole('alertdialog').filter({ hasText: 'Profile account successfully deleted.' });
    await done.waitFor({ timeout: 30_000 });
    await people.screenshot(page, 'account-deleted-dark');
    await done.getByRole('button', { name: 'SIGN OUT' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 20_000 });

    const liaDoc = adminDb().doc(`Users/${lia.uid}`);
    // Deleting a Firestore document leaves its subcollections in place, so a missing document is
    // not enough: the list of collections under it must be empty as well.
    const [stored, collections] = await Promise.all([liaDoc.get(), liaDoc.listCollections()]);
    expect({ document: stored.exists, collections: collections.map((c) => c.id) }).toEqual({ document: false, collections: [] });
    // Matching the code keeps another failure, such as a lost connection, from passing as a
    // deleted account.
    await expect(adminAuth().getUser(lia.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect(await Promise.all(files.map(served))).toEqual([404, 404, 404, 404]);
    // The like and the match Lia gave Ana go with her; Ana's own side of the conversation and her files stay.
    const anas = await Promise.all([`Likes/${lia.uid}`, `Matches/${lia.uid}`, `Chats/${lia.uid}/Messages/m1`]
      .map(async (p) => (await adminDb().doc(`Users/${ana.uid}/${p}`).get()).exists));
    // In the order of the paths above: like gone, match gone, message kept.
    expect(anas).toEqual([false, false, true]);
    expect(await served(anasFile)).toBe(200);
    expect((await adminDb().doc(`Users/${ana.uid}`).get()).exists).toBe(true);
  }, 120_000);
});
