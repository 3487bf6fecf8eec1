import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearSnackbar, shownSnackbar } from '../../../testing/feedback';
import { actAs, mergeStored, person, recordOf, stored, storedStats, useRunProject, type Person } from '../../../testing/two-people';
import { StatsHelper } from '../../../helpers/stats-helper';
import { AuthController } from '../../../controllers/auth-controller';
import { navigator } from '../../../core/navigator';
import { find, put } from '../../../core/registry';
import { SnackMsgType } from '../../../helpers/dialog-helper';
import { LocationInfo } from '../../../models/user/location-info';
import { GeoPoint, store } from '../../../platform/store';
import { DiscoverController } from '../discover-controller';
import { FilterController } from './filter-controller';

/**
 * Country names carry the run's start time, so counters left in the store by an earlier run are
 * not read here and exact counts such as 1 for the trip hold.
 */
const run = Date.now().toString(36);
const home = `Homeland-${run}`;
const abroad = `Abroad-${run}`;
const trip = `Tripland-${run}`;
const elsewhere = `Elsewhere-${run}`;
/**
 * Every place shares the same city and coordinates; only the country differs, since that is what
 * moves the counters.
 */
const place = (country: string) => new LocationInfo('Town', country, { geopoint: new GeoPoint(41.15, -8.63), geohash: 'ez3f5ss6p' });
let me: Person;

/**
 * A country that has no counter yet reads as 0.
 */
const countryCount = async (country: string) =>
  Number(((await storedStats())?.countryStats as Record<string, number> | undefined)?.[country] ?? 0);

/** Opens the filter as the home screen does and answers the screen it pushes with `answer`. */
async function choosePlace(c: FilterController, via: 'update' | 'travel', answer: LocationInfo | undefined): Promise<void> {
  // Not awaited yet: the controller pushes its route before its first await, so the route can be
  // checked at once, and the promise settles only after back() hands over the answer.
  const pending = via === 'update' ? c.updateLocation() : c.updateLocationFromTravel();
  expect(navigator.currentRoute).toBe(via === 'update' ? '/location' : '/places');
  navigator.back(answer);
  await pending;
}

async function openFilter(): Promise<FilterController> {
  // Gives closeDialog() in the controller a dialog to close, so a test can tell whether Apply
  // closed it.
  void navigator.openDialog(() => null);
  const c = new FilterController();
  c.onInit();
  return c;
}

/** The live record, as the auth controller keeps it after each stored change. */
async function followStoredRecord(country: string): Promise<void> {
  // The session copy is replaced by hand, then awaited, because the next FilterController reads
  // its starting place from it.
  find(AuthController)._updateCurrentUser(await recordOf(me));
  await vi.waitFor(() => expect(find(AuthController).currentUser!.location.country).toBe(country), { timeout: 10_000 });
}

beforeAll(async () => {
  await useRunProject();
  const screen = () => null;
  navigator.setRoutes([{ name: '/home', screen }, { name: '/location', screen }, { name: '/places', screen }]);
  void navigator.push('/home');
  me = await person(`filter-${run}@example.com`, { gender: 'M', location: { ...place(home).toMap() } });
  // Names others brought in already; the person is counted at home as at sign-up.
  await mergeStored('AppInfo/settings', { countryStats: { [home]: 0, [elsewhere]: 0 } });
  await actAs(me);
  await StatsHelper.updateAllStats(await recordOf(me));
});

afterAll(() => me.close());
// A test that never applies leaves its dialog open, so any that remain are closed here before the
// next test looks at isDialogOpen.
afterEach(() => {
  vi.restoreAllMocks();
  clearSnackbar();
  while (navigator.isDialogOpen) navigator.closeDialog();
});

describe('FilterController', () => {
  it('starts from the stored record and leaves it untouched when a place screen hands nothing back', async () => {
    await actAs(me);
    put(new DiscoverController(), { permanent: true });
    const c = await openFilter();
    // These differ from the controller's own initial values, 0 to 100 and 100 km, so they show
    // that onInit() copied the record.
    expect(c.ageRange).toEqual([18, 100]);
    expect(c.maxDistance).toBe(50);
    await choosePlace(c, 'update', undefined);
    await choosePlace(c, 'travel', undefined);
    expect(c.location.country).toBe(home);
    expect(shownSnackbar()).toBeNull();
  });

  // One story in order: each Apply moves the person from the stored country to the new one,
  // a travel place as well, so no Apply lowers a country that was never raised.
  it('moves the person between country counters with the stored place, from Update or from Travel', async () => {
    await actAs(me);
    put(new DiscoverController(), { permanent: true });
    // The spy only counts calls; the real loadUsers() still runs.
    const reload = vi.spyOn(DiscoverController.prototype, 'loadUsers');
    const before = { home: await countryCount(home), abroad: await countryCount(abroad) };

    let c = await openFilter();
    await choosePlace(c, 'update', place(abroad));
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'Location updated successfully. Please save the filter changes!' });
    // Fractions are cut off on the way to the store, not rounded: 18.82 becomes 18 and 40.96
    // becomes 40, as the stored filter below shows.
    c.setAgeRange([18.82, 40.96]);
    await c.updateFilter();
    expect(navigator.isDialogOpen).toBe(false);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'Filter settings updated successfully' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect((await stored(`Users/${me.uid}`))?.filter).toEqual({ minAge: 18, maxAge: 40, maxDistance: 50, hideAge: false, hideDistance: false });
    expect(await countryCount(abroad)).toBe(before.abroad + 1);
    // A counter stops at 0 and does not go negative.
    expect(await countryCount(home)).toBe(Math.max(0, before.home - 1));
    await followStoredRecord(abroad);

    c = await openFilter();
    await choosePlace(c, 'travel', place(trip));
    await c.updateFilter();
    expect(((await stored(`Users/${me.uid}`))?.location as { country: string }).country).toBe(trip);
    expect(await countryCount(trip)).toBe(1);
    // Abroad was raised by the first Apply and is lowered by this one, which brings it back to its
    // starting count.
    expect(await countryCount(abroad)).toBe(before.abroad);
    await followStoredRecord(trip);

    c = await openFilter();
    // Leaving the travel screen without a choice keeps the stored trip as the place, so the Apply
    // below leaves the trip country.
    await choosePlace(c, 'travel', undefined);
    await choosePlace(c, 'update', place(abroad));
    await c.updateFilter();
    expect(await countryCount(abroad)).toBe(before.abroad + 1);
    expect(await countryCount(trip)).toBe(0);
    await followStoredRecord(abroad);
  });

  it('moves no counter when the write fails, and counts from the stored place when the session copy lags', async () => {
    await actAs(me);
    put(new DiscoverController(), { permanent: true });
    const before = await countryCount(abroad);
    let c = await openFilter();
    await choosePlace(c, 'update', place(elsewhere));
    // Only the next transaction is rejected; later ones reach the store, so the second Apply in
    // this test can succeed.
    vi.spyOn(store, 'transaction').mockRejectedValueOnce(Object.assign(new Error('the client is offline'), { code: 'unavailable' }));
    await c.updateFilter();
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Failed to update filter settings. Error: the client is offline' });
    expect(((await stored(`Users/${me.uid}`))?.location as { country: string }).country).toBe(abroad);
    // The rejected write throws before the counter step is reached, so both countries keep their
    // counts.
    expect([await countryCount(abroad), await countryCount(elsewhere)]).toEqual([before, 0]);

    // The record the session holds still names an older country: the stored one is the one left.
    find(AuthController).currentUser!.location = place(home);
    c = await openFilter();
    await choosePlace(c, 'update', place(elsewhere));
    await c.updateFilter();
    // With abroad at 1 from the test before, it falls to 0 and elsewhere rises from 0 to 1; home,
    // named only by the session copy, is not the country left.
    expect([await countryCount(abroad), await countryCount(elsewhere)]).toEqual([Math.max(0, before - 1), 1]);
  });

  it('closes with the error snackbar and no new deck when the store refuses the write', async () => {
    const other = await person(`filter-other-${run}@example.com`, { gender: 'M' });
    await actAs(other);
    other.close();
    // Signed in as one person while holding another's record: the rules refuse the update.
    find(AuthController).currentUser = await recordOf(me);
    put(new DiscoverController(), { permanent: true });
    const reload = vi.spyOn(DiscoverController.prototype, 'loadUsers');
    const c = await openFilter();
    await c.updateFilter();
    // The controller's error branch calls no closeDialog() itself and passes the error to
    // DialogHelper.failed(), yet the dialog is expected to be gone.
    expect(navigator.isDialogOpen).toBe(false);
    expect(c.isLoading).toBe(false);
    expect(shownSnackbar()).toMatchObject({ type: SnackMsgType.error, message: expect.stringMatching(/^Failed to update filter settings\. Error: .+/) });
    expect(reload).not.toHaveBeenCalled();
  });
});
