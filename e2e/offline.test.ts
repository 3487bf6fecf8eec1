/*
 * Cuts the browser's connection in the middle of real tasks and checks what the person sees, what
 * is stored meanwhile and what happens once it is back. The first five cases prepare a task
 * online, go offline, act, confirm that the store is unchanged or that the page still waits, and
 * then reconnect. The last two measure whether the offline pill lies over a title or control on
 * many screens. Only the browser context goes offline: the admin SDK runs in the test process and
 * can still read the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { signInToHome, signUpWithEmail } from './support/accounts.js';
import { admin } from './support/admin.js';
import { en } from '../app/src/shared/lang/en.js';
import { fillOnboarding, openCreatedAccount, openPostScreen, recordProfileVideo } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';
import { photo } from './support/photo.js';
import { onboardedProfile } from './support/profiles.js';

const PORTO = { latitude: 41.1496, longitude: -8.611 };
/**
 * Shared by the form and the later check, so what is picked and what is expected cannot drift
 * apart.
 */
const INTERESTS = ['Traveling', 'Music', 'Cooking', 'Hiking', 'Reading'];

// Seen, not looked up by role: an open modal hides the rest of the page from the accessibility tree.
const notice = (page: Page) => page.getByText('You are offline');
/**
 * Searching inside a given dialog makes sure the message belongs to the step under test and not to
 * another part of the page.
 */
const waiting = (within: Locator) => within.getByText('Waiting for connection…');

/**
 * The titles, controls and timers the offline pill lies over, by name: a heading counts by its
 * text's own box (the home title's element spans the whole bar), a control by its box.
 */
const underPill = (page: Page) => page.evaluate((text) => {
  // The non-null mark means this throws when no pill is on the page, so callers wait for the
  // notice first. The boxes are all read in one evaluate call and thus from one state of the page.
  const pill = Array.from(document.querySelectorAll('[role="status"]')).find((e) => e.textContent?.includes(text))!.getBoundingClientRect();
  const textBox = (e: Element) => {
    // A range around the contents measures the text itself, where the element's own box may be far
    // wider than the words.
    const range = document.createRange();
    range.selectNodeContents(e);
    const [r, el] = [range.getBoundingClientRect(), e.getBoundingClientRect()];
    // Text cut off by its element still has its full width in the range, so the right edge is
    // limited to the element's. Text from 20 to 400 in an element ending at 300 gives a width of
    // 280; text starting beyond that edge gives 0 and is then skipped.
    return new DOMRect(r.left, r.top, Math.max(0, Math.min(r.right, el.right) - r.left), r.height);
  };
  // Boxes without size, such as those of hidden elements, never count. The comparisons are strict,
  // so touching is not overlapping: a control ending at 100 is clear of a pill starting at 100,
  // while one ending at 101 is under it if their heights also meet.
  const under = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < pill.right && pill.left < r.right && r.top < pill.bottom && pill.top < r.bottom;
  // The result is a list of names and not a yes or no, so a failed comparison with [] shows which
  // elements are covered.
  return Array.from(document.querySelectorAll('h1, h2, button, a[href], input, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="timer"]'))
    .filter((e) => under(/^H[12]$/.test(e.tagName) ? textBox(e) : e.getBoundingClientRect()))
    .map((e) => e.getAttribute('aria-label') || e.textContent?.trim() || e.tagName);
}, en.you_are_offline);

/*
 * A lost connection: the person sees it at once, a long step that needs the network says it
 * waits for it, and it completes by itself once the connection returns, with nothing lost.
 */
describe('offline', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it('"CREATE ACCOUNT" offline waits for the connection and creates the account once it returns', { timeout: 300_000 }, async () => {
    const { page, context } = await people.newPerson({ colorScheme: 'light' });
    await context.setGeolocation(PORTO);
    const email = `offline-${Date.now().toString(36)}@example.com`;
    await signUpWithEmail(page, context, { email, password: 'secret-1' });
    await fillOnboarding(page, { fullname: 'Rita Offline', gender: 'Woman', birthYear: 1995, interests: INTERESTS });
    // Sign-up has already made the login, so the uid can be looked up now; what CREATE ACCOUNT
    // still has to add is the Users record.
    const uid = (await adminAuth().getUserByEmail(email)).uid;

    await context.setOffline(true);
    // The app must have noticed the loss before the button is pressed, or the step would begin as
    // if it were online.
    await notice(page).waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    const progress = page.getByRole('alertdialog');
    await waiting(progress).waitFor({ timeout: 5_000 });
    // Three seconds give a step that quits early, or writes something partial, the time to show
    // it.
    await page.waitForTimeout(3_000);
    await people.screenshot(page, 'offline-create-account-light');
    // Still waiting, not failed, and nothing half-written.
    expect(await waiting(progress).isVisible()).toBe(true);
    expect((await adminDb().doc(`Users/${uid}`).get()).exists).toBe(false);

    await context.setOffline(false);
    await notice(page).waitFor({ state: 'detached', timeout: 5_000 });
    // The button is not pressed again: reconnecting alone must finish the work, and the long limit
    // leaves room for the app's own retry pace.
    await openCreatedAccount(page, 120_000);
    const stored = (await adminDb().doc(`Users/${uid}`).get()).data()!;
    // The interests are stored in lower case, so "Traveling" in the form is "traveling" in the
    // record.
    expect([stored.fullname, stored.interests]).toEqual(['Rita Offline', INTERESTS.map((i) => i.toLowerCase())]);
    expect(stored.profileVideo.videoUrl).toMatch(/^http/);
  });

  it('the filter\'s Apply offline waits for the connection and stores the filter once it returns', { timeout: 200_000 }, async () => {
    const me = await onboardedProfile('offline-filter', 'Tomas Offline', 'M');
    const { page, context } = await people.newPerson({ colorScheme: 'dark' });
    await signInToHome(page, me);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const filter = page.getByRole('dialog', { name: 'Filter' });
    await filter.getByRole('button', { name: 'Edit' }).waitFor();
    // The switch is changed while online but not yet applied, so the stored value has to stay
    // false until Apply gets through.
    await filter.getByRole('switch', { name: 'Hide my age' }).check();

    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });
    await people.screenshot(page, 'offline-filter-notice-dark');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await waiting(filter).waitFor({ timeout: 5_000 });
    await page.waitForTimeout(3_000);
    await people.screenshot(page, 'offline-filter-apply-dark');
    expect(await waiting(filter).isVisible()).toBe(true);
    // Compared with false itself, so a missing field would fail too; this is the starting value
    // that the check after reconnecting is measured against.
    expect((await adminDb().doc(`Users/${me.uid}`).get()).get('filter.hideAge')).toBe(false);

    await context.setOffline(false);
    // The message is followed by a read of the store, since the text alone would not prove that
    // the value was saved.
    await page.getByText('Filter settings updated successfully').waitFor({ timeout: 120_000 });
    expect((await adminDb().doc(`Users/${me.uid}`).get()).get('filter.hideAge')).toBe(true);
  });

  it('"Post Video" offline uploads nothing until the connection returns, then stores the clip and its thumbnail in one record', { timeout: 240_000 }, async () => {
    const me = await onboardedProfile('offline-post', 'Lia Offline', 'F');
    const { page, context } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(page, me);
    await openPostScreen(page);
    await recordProfileVideo(page);
    const post = page.getByRole('button', { name: 'Post Video' }).last();
    // The clip must be recorded and ready to post before the connection is cut, so that posting is
    // the one step that runs offline.
    await post.waitFor({ timeout: 30_000 });

    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });
    // Measured before the tap, because the progress dialog would then lie over the screen being
    // checked.
    expect(await underPill(page)).toEqual([]);
    await post.click();
    const progress = page.getByRole('alertdialog');
    await waiting(progress).waitFor({ timeout: 5_000 });
    await page.waitForTimeout(3_000);
    await people.screenshot(page, 'offline-post-video-light');
    expect(await progress.getByText(en.uploading_video).isVisible()).toBe(true);
    // Waiting must not be reported as failure, and the pattern matches the start of the message so
    // that any detail after it does not matter.
    expect(await page.getByText(/^Failed to post video/).count()).toBe(0);
    expect((await adminDb().doc(`Users/${me.uid}`).get()).get('gallery')).toEqual([]);

    await context.setOffline(false);
    await page.getByText(en.video_posted_successfully).waitFor({ timeout: 120_000 });
    const gallery = (await adminDb().doc(`Users/${me.uid}`).get()).get('gallery') as { videoUrl: string; thumbnailUrl: string }[];
    // One entry shows that resuming did not post the clip twice, and the two checks below read
    // both files from that same entry.
    expect(gallery).toHaveLength(1);
    expect(decodeURIComponent(gallery[0].videoUrl)).toContain(`uploads/${me.uid}/videos/`);
    expect(decodeURIComponent(gallery[0].thumbnailUrl)).toContain(`uploads/${me.uid}/thumbnails/`);
  });

  it('a like back tapped offline completes the match once the connection returns: the match dialog shows and both sides are stored', { timeout: 200_000 }, async () => {
    const [bea, carl] = await Promise.all([onboardedProfile('offline-bea', 'Bea Offline', 'F'), onboardedProfile('offline-carl', 'Carl Offline', 'M')]);
    // Carl's like is stored beforehand, which makes Bea's tap a like back that completes a match.
    await adminDb().doc(`Users/${bea.uid}/Likes/${carl.uid}`).set({ userId: carl.uid, isNew: true, createdAt: new Date() });
    const { page, context } = await people.newPerson({ colorScheme: 'dark' });
    await signInToHome(page, bea);
    await page.getByRole('button', { name: 'Likes' }).click();
    await page.getByRole('button', { name: /Carl, \d+/ }).click();
    // The profile is fully open before the connection goes, so the tap on Like is the part tested
    // offline.
    await page.getByRole('heading', { name: 'Carl Offline' }).waitFor();

    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });
    expect(await underPill(page)).toEqual([]);
    // Looking inside the card is needed because a name given as text also matches as part of a
    // longer one, so "Like" would find the "Likes" tab too.
    await page.getByTestId('profile-video-card').getByRole('button', { name: 'Like' }).click();
    await page.waitForTimeout(3_000);
    await people.screenshot(page, 'offline-like-dark');
    const dialog = page.getByRole('dialog', { name: 'Congrats, you got a Match!' });
    // Neither the dialog nor the stored like may appear yet, so the match is not celebrated before
    // it exists.
    expect(await dialog.count()).toBe(0);
    expect((await adminDb().doc(`Users/${carl.uid}/Likes/${bea.uid}`).get()).exists).toBe(false);

    await context.setOffline(false);
    await dialog.waitFor({ timeout: 120_000 });
    // Reads both directions of the match at once; the poll below allows for the second side being
    // stored a little after the dialog shows.
    const matched = async () => (await Promise.all([adminDb().doc(`Users/${bea.uid}/Matches/${carl.uid}`).get(), adminDb().doc(`Users/${carl.uid}/Matches/${bea.uid}`).get()])).map((d) => d.exists);
    await expect.poll(matched, { timeout: 15_000 }).toEqual([true, true]);
    expect((await adminDb().doc(`Users/${carl.uid}/Likes/${bea.uid}`).get()).exists).toBe(true);
  });

  it('a conversation first opened offline keeps loading rather than saying No messges, and says it once the connection returns', { timeout: 200_000 }, async () => {
    const [dora, eli, finn] = await Promise.all([
      onboardedProfile('offline-dora', 'Dora Offline', 'F'), onboardedProfile('offline-eli', 'Eli Offline', 'M'), onboardedProfile('offline-finn', 'Finn Offline', 'M'),
    ]);
    // For each of the two peers this builds both directions, [dora, peer] and [peer, dora], and so
    // writes four match records in all.
    await Promise.all([eli, finn].flatMap((peer) => [[dora, peer], [peer, dora]]).map(([a, b]) => adminDb().doc(`Users/${a.uid}/Matches/${b.uid}`).set({ userId: b.uid, isNew: false, createdAt: new Date() })));
    const { page, context } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(page, dora);
    await page.getByRole('button', { name: 'Chats' }).click();
    const strip = page.getByTestId('matches-strip');
    // The conversation screen's code is fetched on its first opening: one online, with Finn.
    await strip.getByRole('button', { name: 'Finn' }).click({ timeout: 15_000 });
    await page.getByText('No messges').waitFor({ timeout: 15_000 });
    await page.goBack();
    // A locator is looked up anew at each use, so this one finds Eli's button after the return to
    // the chats screen as well as when tapped offline.
    const eliMatch = strip.getByRole('button', { name: 'Eli' });
    await eliMatch.waitFor();

    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });
    await eliMatch.click();
    // Eli's name in the conversation shows that the screen itself opened offline, so what follows
    // concerns its messages and not a page that failed to load.
    await page.getByRole('button', { name: 'Eli Offline' }).waitFor();
    await page.waitForTimeout(5_000);
    await people.screenshot(page, 'offline-conversation-light');
    // Nothing is known of the conversation yet: it is not said to be empty.
    expect(await page.getByText('No messges').count()).toBe(0);
    // The missing text alone would also fit a blank screen; the progress bar shows that the
    // conversation is still loading.
    expect(await page.getByRole('progressbar').isVisible()).toBe(true);

    await context.setOffline(false);
    await page.getByText('No messges').waitFor({ timeout: 120_000 });
  });

  it.each(['light', 'dark'] as const)('the pill covers no title or control: the home tabs, the session screen, a conversation, my videos and the post screen (%s)', { timeout: 200_000 }, async (colorScheme) => {
    await admin('seed'); // the deck's demo profiles
    const [me, peer] = await Promise.all([onboardedProfile(`offline-pill-${colorScheme}`, 'Nina Offline', 'F'), onboardedProfile(`offline-peer-${colorScheme}`, 'Rui Offline', 'M')]);
    const now = new Date();
    // The match puts Rui in the chats strip, which openConversation needs, and the like gives the
    // Likes tab something to show.
    await Promise.all([
      adminDb().doc(`Users/${me.uid}/Matches/${peer.uid}`).set({ userId: peer.uid, isNew: false, createdAt: now }),
      adminDb().doc(`Users/${peer.uid}/Matches/${me.uid}`).set({ userId: me.uid, isNew: false, createdAt: now }),
      adminDb().doc(`Users/${me.uid}/Likes/${peer.uid}`).set({ userId: peer.uid, isNew: true, createdAt: now }),
    ]);
    const { page, context } = await people.newPerson({ colorScheme });
    await signInToHome(page, me);
    // Waits for a deck card while online, so that the first look at Discover is not taken on an
    // empty screen.
    await page.getByTestId('profile-video-card').first().waitFor({ timeout: 30_000 });
    // Searching inside the navigation bar separates its buttons from others of the same name, such
    // as the Post Video button on the videos page.
    const bar = page.getByRole('navigation');
    const openSession = async () => {
      await bar.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByRole('button', { name: 'Session' }).click();
      await page.getByRole('heading', { name: 'Session' }).waitFor();
    };
    const openConversation = async () => {
      await bar.getByRole('button', { name: 'Chats', exact: true }).click();
      await page.getByTestId('matches-strip').getByRole('button', { name: 'Rui' }).click();
      await page.getByRole('textbox', { name: 'Type a message..' }).waitFor();
    };
    // Once online first: a page's code is fetched on its first visit.
    const back = async (times: number) => {
      for (let i = 0; i < times; i++) await page.getByRole('button', { name: 'Go back' }).click();
    };
    await openSession();
    await back(1);
    await openConversation();
    await back(1);
    await openPostScreen(page);
    // Two steps back are needed because the post screen is opened on top of the videos page; the
    // other screens here are one step deep.
    await back(2);
    await bar.getByRole('button', { name: 'Discover', exact: true }).click();
    await context.setOffline(true);
    await notice(page).waitFor({ timeout: 5_000 });

    const look = async (screen: string) => {
      // A short pause lets the screen settle, so that boxes are not measured in the middle of a
      // transition.
      await page.waitForTimeout(400);
      await people.screenshot(page, `offline-pill-${screen}-${colorScheme}`);
      // The screen's name is given as the message, so a failure tells which of the many looks
      // found something covered.
      expect(await underPill(page), screen).toEqual([]);
    };
    await look('discover');
    for (const tab of ['Likes', 'Chats', 'Profile']) {
      await bar.getByRole('button', { name: tab, exact: true }).click();
      await look(tab.toLowerCase());
    }
    await openSession();
    await look('session');
    await page.getByRole('button', { name: 'Go back' }).click();
    await openConversation();
    await look('conversation');
    await back(1);
    await bar.getByRole('button', { name: 'Post Video' }).click();
    await page.getByRole('heading', { name: 'My videos' }).waitFor();
    await look('my-videos');
    // The navigation bar may hold a button of the same name, so the last one in document order is
    // taken as the one on the page.
    await page.getByRole('button', { name: 'Post Video' }).last().click();
    await page.getByRole('heading', { name: 'Post Video' }).waitFor();
    await look('post-screen');
  });

  // These draw their own top bar instead of an app bar: the recorder's timer sits at the top centre,
  // the editor's tools span the top, the crop screen's title starts left of the centre.
  it.each(['light', 'dark'] as const)('the pill covers no title or control on the image crop screen, the recorder and the video editor (%s)', { timeout: 150_000 }, async (colorScheme) => {
    const me = await onboardedProfile(`offline-recorder-${colorScheme}`, 'Ivo Offline', 'M');
    const { page, context } = await people.newPerson({ colorScheme });
    await signInToHome(page, me);
    // This look goes offline just for the measurement and returns online afterwards, because these
    // screens were not visited beforehand and the steps between them need the connection. Waiting
    // for the notice to leave keeps the next step from starting while the app still believes it is
    // offline.
    const look = async (screen: string) => {
      await context.setOffline(true);
      await notice(page).waitFor({ timeout: 5_000 });
      await page.waitForTimeout(400);
      await people.screenshot(page, `offline-pill-${screen}-${colorScheme}`);
      expect(await underPill(page), screen).toEqual([]);
      await context.setOffline(false);
      await notice(page).waitFor({ state: 'detached', timeout: 5_000 });
    };
    await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Change avatar' }).click();
    // Putting the file straight into the input avoids the system's file picker, which a page test
    // cannot operate.
    await page.locator('input[data-source="gallery"]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1200, 900) });
    await page.getByRole('heading', { name: 'Crop image' }).waitFor();
    await look('crop');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Go back' }).click();

    await openPostScreen(page);
    await page.getByRole('button', { name: 'Get-started' }).click();
    const start = page.getByRole('button', { name: 'Start recording' });
    // The button stays disabled until the recorder is ready, so its state is polled before the
    // look and the tap.
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await look('recorder');
    await start.click();
    // Recording runs for two and a half seconds, so the editor receives a clip of some length.
    await page.waitForTimeout(2500);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    // The export button marks the editor as open; the longer limit leaves time for the recording
    // to be prepared.
    await page.getByRole('button', { name: 'Export video' }).waitFor({ timeout: 30_000 });
    await look('editor');
  });
});
