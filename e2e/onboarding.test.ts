/*
 * Drives the onboarding wizard in a browser against the emulators, then reads Firestore through
 * the admin SDK to check what it stored. Each test creates its own verified account over the Auth
 * emulator's REST interface and signs in through the page, which brings it to step 1. The long
 * test runs once per colour scheme and takes the six steps in order, because the Continue button
 * of one step opens the next. Counters read before sign-in are the baseline for the increments
 * checked at the end. The tests share one People handle, and each opens its own person from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GeoPoint } from 'firebase-admin/firestore';
import { adminDb } from '../server/src/firebase-admin.js';
import { readSettings } from '../server/src/functions/account-stats.js';
import { signInWithEmail } from './support/accounts.js';
import { atStep, isPlaying, recordProfileVideo, stepTitle, wheelToYear, wheelValue } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';

const PASSWORD = 'secret-1';
// Porto, where the fake device stands.
const PORTO = { latitude: 41.1496, longitude: -8.611 };
/**
 * Exactly five, the most the editor accepts. The names must equal the button labels, and the
 * stored document is expected to hold them in lower case and in this order.
 */
const INTERESTS = ['Traveling', 'Fitness', 'Cooking', 'Hiking', 'Reading'];

/** A verified e-mail account without a Users document: the session gate sends it to onboarding. */
async function newAccount(label: string): Promise<{ uid: string; email: string }> {
  // The time in base 36 keeps addresses apart between runs, and the label keeps them apart within
  // one run, so the emulator does not refuse a duplicate.
  const email = `${label}-${Date.now().toString(36)}@example.com`;
  // The emulator serves the Identity Toolkit REST API below its own host. The project-scoped
  // accounts path, called with the owner token, can create a user whose e-mail is already
  // verified.
  const url = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${process.env.LUMETTA_AUTH_PROJECT_ID}/accounts`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ email, password: PASSWORD, emailVerified: true }),
  });
  // The body is read before the status is checked, so that a refusal can be reported with the
  // emulator's own answer. On failure localId may be absent, but the throw comes before it is
  // used.
  const json = (await res.json()) as { localId: string };
  if (!res.ok) throw new Error(`Auth emulator: ${JSON.stringify(json)}`);
  return { uid: json.localId, email };
}

type Counters = Record<string, unknown>;
const settings = async (): Promise<Counters> => readSettings(adminDb());
/**
 * Walks the path one key at a time and falls back to 0, so a counter that has not been written yet
 * can still be subtracted. With { userStats: { totalUsers: 4 } } the path 'userStats',
 * 'totalUsers' gives 4; with an empty object it gives 0.
 */
function counter(data: Counters, ...path: string[]): number {
  let v: unknown = data;
  // The truthiness test comes first because typeof null is 'object', and indexing null would
  // throw. Once v is undefined it stays so for the remaining keys.
  for (const key of path) v = v && typeof v === 'object' ? (v as Counters)[key] : undefined;
  return typeof v === 'number' ? v : 0;
}

/** The snackbar on screen covers none of the controls the person uses to fix what it says. */
async function expectSnackbarClearOf(page: Page, ...controls: Locator[]): Promise<void> {
  // Where it rests once slid in.
  await page.waitForTimeout(1100);
  // Null when the snackbar is attached but not visible. If it has already left the page, the call
  // waits and times out, so this check has to follow soon after the message appears.
  const snack = await page.locator('.MuiSnackbar-root').boundingBox();
  expect(snack).not.toBeNull();
  for (const control of controls) {
    // Each control must be visible when this runs: a hidden one has no box, and reading box.y
    // would throw.
    const box = (await control.boundingBox())!;
    // Two rectangles are apart when one ends before the other starts on either axis. Touching
    // edges count as apart: a snackbar at y 100 with height 50 ends at 150, so a control starting
    // at y 150 passes and one at 149 needs a horizontal gap.
    const apart = box.y >= snack!.y + snack!.height || snack!.y >= box.y + box.height
      || box.x >= snack!.x + snack!.width || snack!.x >= box.x + box.width;
    expect(apart, `snackbar over ${control.toString()}`).toBe(true);
  }
}

describe('onboarding', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  // The optional call covers a failed beforeAll, after which people is still undefined.
  afterAll(() => people?.close());

  it('the wizard fetches the FFmpeg core in the background while its first step shows', async () => {
    const account = await newAccount('onboarding-core');
    const { page } = await people.newPerson();
    // Registered before sign-in because waitForResponse sees only responses that arrive after the
    // call. Its 60 seconds therefore include the sign-in itself.
    const core = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ffmpeg-core.wasm'), { timeout: 60_000 });
    // Awaited below; if a step before fails, its own timeout must not end the run as unhandled.
    core.catch(() => undefined);
    await signInWithEmail(page, { email: account.email, password: PASSWORD });
    await stepTitle(page, 1).waitFor({ timeout: 30_000 });
    expect((await core).status()).toBe(200);
    // Nothing was opened for it: the person is still on the first step.
    expect(await stepTitle(page, 1).isVisible()).toBe(true);
  });

  it('the sign-out action asks first, and YES leaves the wizard for the sign-in choice', async () => {
    const account = await newAccount('onboarding-sign-out');
    const { page } = await people.newPerson();
    await signInWithEmail(page, { email: account.email, password: PASSWORD });
    await stepTitle(page, 1).waitFor({ timeout: 30_000 });
    const signOut = page.getByRole('button', { name: 'Sign out' });
    await signOut.click();
    await page.getByText('Are you sure you want to sign out?').waitFor();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    // CANCEL has to leave the person on step 1. The signOut locator is resolved afresh at each
    // click, so it can be used again for the second round.
    await stepTitle(page, 1).waitFor();
    await signOut.click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByRole('button', { name: 'Sign Up' }).waitFor({ timeout: 30_000 });
    // count() does not wait, so it is read only after the Sign Up button shows that the wizard has
    // been left.
    expect(await stepTitle(page, 1).count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)('a new e-mail account goes through the six steps and lands on the home screen with a complete profile (%s)', async (scheme) => {
    // The scheme is part of the name, which keeps the pictures of the two runs apart.
    const shot = (page: Page, name: string) => people.screenshot(page, `onboarding-${name}-${scheme}`);
    const account = await newAccount(`onboarding-${scheme}`);
    // The counters cover all accounts, so the test compares differences with this reading, not
    // absolute values. It must be taken before the account is completed.
    const before = await settings();
    const { page, context } = await people.newPerson({ colorScheme: scheme });
    await context.setGeolocation(PORTO);
    // Collects checkVideo requests from before sign-in. It is compared just before CREATE ACCOUNT
    // is pressed, so it shows that no step of the wizard sent one from the page, and says nothing
    // about account creation.
    const moderation: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/functions/checkVideo')) moderation.push(r.url()); });

    await signInWithEmail(page, { email: account.email, password: PASSWORD });

    // Step 1: the tip, the recorder, then the clip loops with its two buttons.
    await stepTitle(page, 1).waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Create Profile Video' }).waitFor();
    await shot(page, '1-tip');
    await recordProfileVideo(page);
    await page.getByRole('button', { name: 'Change video' }).waitFor({ timeout: 120_000 });
    await expect.poll(() => isPlaying(page), { timeout: 20_000 }).toBe(true);
    await shot(page, '1-video');
    await page.getByRole('button', { name: 'Continue' }).click();

    // Step 2: blanks are refused; the back arrow returns to the same clip, still playing.
    await atStep(page, 2, "What's your fullname?");
    // The field takes the focus without a click; polling allows for the step's transition.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Enter your fullname');
    // Three blanks count towards the cap, hence 3/50, yet Continue treats them as no name at all.
    await page.getByRole('textbox', { name: 'Enter your fullname' }).fill('   ');
    // The name is capped, with its count under the field.
    await page.getByText('3/50').waitFor();
    await shot(page, '2-name');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please enter your name').waitFor();
    await shot(page, '2-name-error');
    await page.getByRole('button', { name: 'Go back' }).click();
    await stepTitle(page, 1).waitFor();
    await expect.poll(() => isPlaying(page), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: 'Continue' }).click();
    // The outer blanks are deliberate: the stored fullname is compared with 'Ana Sousa' further
    // down, which holds only if they are trimmed.
    await page.getByRole('textbox', { name: 'Enter your fullname' }).fill(' Ana Sousa ');

    await page.getByRole('button', { name: 'Continue' }).click();

    // Step 3: the wheel starts 25 years back; a year under 18 is refused; then 1998 on the wheel passes.
    await atStep(page, 3, "When is your birthday?");
    await page.getByRole('textbox', { name: 'When is your birthday?' }).click();
    await page.getByRole('listbox', { name: 'Month' }).waitFor();
    // The wheels roll to their start when the sheet opens.
    await page.waitForTimeout(400);
    await shot(page, '3-wheel');
    const thisYear = new Date().getFullYear();
    expect(await wheelValue(page, 'Year')).toBe(String(thisYear - 25));
    // Someone born ten years before the current year is nine or ten today, so the refusal does not
    // depend on the month and day the wheels show.
    await wheelToYear(page, thisYear - 10);
    await page.getByRole('button', { name: 'DONE' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('You must be at least 18 years old to create an account.').waitFor();
    await shot(page, '3-too-young');
    await expectSnackbarClearOf(page, page.getByRole('textbox', { name: 'When is your birthday?' }), page.getByRole('button', { name: 'Continue' }));
    await page.getByRole('textbox', { name: 'When is your birthday?' }).click();
    await page.getByRole('listbox', { name: 'Year' }).waitFor();
    // The same snackbar is measured again with the sheet open, so it must still be on screen here.
    // The sheet has other controls in other places, and they need to be clear as well.
    await expectSnackbarClearOf(page, page.getByRole('listbox', { name: 'Year' }), page.getByRole('button', { name: 'DONE' }));
    await wheelToYear(page, 1998);
    // Read before DONE, while the wheel is still on screen, to compare with the month in the
    // field's value.
    const month = await wheelValue(page, 'Month');
    await page.getByRole('button', { name: 'DONE' }).click();
    const birthday = await page.getByRole('textbox', { name: 'When is your birthday?' }).inputValue();
    expect(birthday).toMatch(/^1998-\d{2}-\d{2}$/);
    // A date without a time is parsed as UTC, so 1998-03-01 would print as February west of
    // Greenwich. With T12:00 and no offset it is local noon, and the month stays March in every
    // zone.
    expect(new Date(`${birthday}T12:00`).toLocaleString('en-US', { month: 'long' })).toBe(month);
    await shot(page, '3-birthday');
    await page.getByRole('button', { name: 'Continue' }).click();

    // Step 4: a gender must be chosen.
    await atStep(page, 4, "What's your gender?");
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Please select your gender').waitFor();
    // Role names match by substring and ignore case by default, so 'Man' without exact would also
    // find 'Woman' and the locator would be ambiguous.
    await expectSnackbarClearOf(page, page.getByRole('button', { name: 'Man', exact: true }), page.getByRole('button', { name: 'Woman', exact: true }), page.getByRole('button', { name: 'Continue' }));
    await shot(page, '4-gender-error');
    await page.getByRole('button', { name: 'Woman' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Woman' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, '4-gender');
    await page.getByRole('button', { name: 'Continue' }).click();

    // Step 5: five interests from the editor; a sixth is refused there.
    await atStep(page, 5, "What's your Interests?");
    expect(await page.getByRole('button', { name: 'Continue 0/5' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('heading', { name: 'Choose your Interests' }).waitFor();
    // DONE waits for five and says how many are still missing.
    await page.getByText('Choose 5 more to continue.').waitFor();
    // Clicked one after another, since each click toggles one interest and the count has to reach
    // five before Music is tried as the sixth.
    for (const name of INTERESTS) await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Music', exact: true }).click();
    await page.getByText('You can select a maximum of 5 interests.').waitFor();
    // The pattern accepts any single digit, so it would catch a leftover hint whatever number it
    // showed. The refusal message has been waited for, so the editor has handled the sixth click
    // by now.
    expect(await page.getByText(/^Choose \d more to continue\.$/).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Music', exact: true }).getAttribute('aria-pressed')).toBe('false');
    await expectSnackbarClearOf(page, page.getByRole('button', { name: 'Music', exact: true }), page.getByRole('button', { name: 'DONE 5/5' }));
    await shot(page, 'interests');
    await page.getByRole('button', { name: 'DONE 5/5' }).click();
    await page.getByRole('button', { name: 'Continue 5/5' }).waitFor();
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    await shot(page, '5-interests');
    await page.getByRole('button', { name: 'Continue 5/5' }).click();

    // Step 6: the place of the device, then the account.
    await atStep(page, 6, "What's your current location?");
    await shot(page, '6-location');
    // The site is blocked first (the browser reports a refused permission): only the settings help.
    await context.clearPermissions();
    // clearPermissions drops every grant, so the other three are given back. Leaving geolocation
    // off this list is what makes the browser refuse it.
    await context.grantPermissions(['camera', 'microphone', 'notifications']);
    await page.getByRole('button', { name: 'Get Location' }).click();
    await page.getByRole('heading', { name: 'Allow access to your location' }).waitFor();
    await page.getByText('Location access is permanently denied. Open your device settings to enable it!').waitFor();
    await shot(page, 'location-denied');
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await page.getByText(/^This browser blocks your location for Lumetta\./).waitFor();
    // Granted while the help dialog is open, as a person would do in the browser's settings. After
    // OK the page has to notice the change and offer the request again in place of the denied
    // text.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Allow Location Access' }).waitFor();
    expect(await page.getByText(/permanently denied/).count()).toBe(0);
    await shot(page, 'location');
    await page.getByRole('button', { name: 'Allow Location Access' }).click();
    // The page knows only coordinates; the city and country come from a lookup of the position set
    // on the context at the start.
    await page.getByText('Porto, Portugal').waitFor({ timeout: 20_000 });
    await shot(page, '6-place');
    expect(moderation).toEqual([]);
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await page.getByRole('heading', { name: 'Success' }).waitFor({ timeout: 60_000 });
    await shot(page, 'created');
    await page.getByRole('button', { name: 'GET-STARTED' }).click();
    await page.getByRole('button', { name: 'Discover' }).waitFor({ timeout: 30_000 });

    const doc = (await adminDb().doc(`Users/${account.uid}`).get()).data()!;
    // toMatchObject ignores fields that are not listed, but the arrays must match in length and
    // order, so an entry in gallery or a sixth interest would fail. The birthday is the value read
    // from the field in step 3.
    expect(doc).toMatchObject({
      userId: account.uid,
      fullname: 'Ana Sousa',
      gender: 'F',
      birthday,
      gallery: [],
      interests: INTERESTS.map((i) => i.toLowerCase()),
      filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
      location: { city: 'Porto', country: 'Portugal' },
      status: 'active',
      loginProvider: 'email',
      profileVideo: { views: 0 },
    });
    // Contact details sit in the owner-only document, none in the public one.
    expect(['email', 'phoneNumber', 'deviceToken'].filter((key) => key in doc)).toEqual([]);
    expect((await adminDb().doc(`Users/${account.uid}/Private/account`).get()).data()).toMatchObject({ email: account.email, phoneNumber: '' });
    const geo = doc.location.geo as { geopoint: GeoPoint; geohash: string };
    // Stored coarsened: near the device, never the exact fix.
    expect(Math.abs(geo.geopoint.latitude - PORTO.latitude)).toBeLessThan(0.02);
    // Fails only if both coordinates equal the device's. The latitude bound above allows 0.02
    // degrees, roughly 2.2 km.
    expect(geo.geopoint.latitude === PORTO.latitude && geo.geopoint.longitude === PORTO.longitude).toBe(false);
    // Nine characters of the geohash alphabet, which has the ten digits and the letters without a,
    // i, l and o.
    expect(geo.geohash).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
    expect(doc.createdAt).toBeDefined();
    for (const url of [doc.profileVideo.videoUrl, doc.profileVideo.thumbnailUrl]) {
      // The object path is percent-encoded inside the download URL, so its slashes appear as %2F
      // and the prefix has to be encoded the same way before comparing.
      expect(url).toContain(encodeURIComponent(`uploads/${account.uid}/`));
      const file = await fetch(url);
      expect(file.status).toBe(200);
      // A status of 200 could still come with an empty body; the size rules that out.
      expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }

    // Reads the settings afresh at each poll and returns the growth since the baseline, in the
    // order users, videos, country, gender, platform. The platform key comes from the stored
    // document, so it follows whatever system was detected.
    const raised = async () => {
      const now = await settings();
      return [
        counter(now, 'userStats', 'totalUsers') - counter(before, 'userStats', 'totalUsers'),
        counter(now, 'totalVideos') - counter(before, 'totalVideos'),
        counter(now, 'countryStats', 'Portugal') - counter(before, 'countryStats', 'Portugal'),
        counter(now, 'femaleStats', 'totalCount') - counter(before, 'femaleStats', 'totalCount'),
        counter(now, 'platformStats', doc.deviceSystem) - counter(before, 'platformStats', doc.deviceSystem),
      ];
    };
    // Polled because the counters may settle after the account document. Exactly one each is
    // expected, which requires that no other account is completed between the two readings.
    await expect.poll(raised, { timeout: 15_000 }).toEqual([1, 1, 1, 1, 1]);
    await shot(page, 'home');

    // The travel search of the filter: suggestions, then the chosen place back on the filter.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: /^Travel Travel to any/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Travel' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search your location' }).fill('lisb');
    // The comma anchors the match to the city name itself, and first() picks one if the
    // suggestions hold several such places.
    const lisbon = page.getByRole('listitem').filter({ hasText: /^Lisbon,/ }).first();
    await lisbon.waitFor({ timeout: 10_000 });
    await shot(page, 'places');
    await lisbon.getByRole('button').click();
    await page.getByText('Location updated successfully. Please save the filter changes!').waitFor();
    // The place is shown on the filter before saving. The test stops here, so the choice is not
    // saved.
    await expect.poll(() => page.getByTestId('filter-location').textContent()).toMatch(/Lisbon/);
  });
});
