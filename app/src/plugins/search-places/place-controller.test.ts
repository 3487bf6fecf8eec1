/*
 * Runs PlaceController from typed text to predictions and from a chosen text to the place handed
 * back. The search tests point servicesUrl at a local HTTP host that records requests and echoes
 * the typed text, which shows which search an answer belongs to. The changeLocation tests use the
 * emulator backend's own options, restored before each test. Timers are real here, so the search
 * tests wait out the pause.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOptions, type BackendOptions } from '../../backend-options';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { navigator } from '../../core/navigator';
import { SnackMsgType } from '../../helpers/dialog-helper';
import { setCurrentLanguage } from '../../languages/app-languages';
import type { LocationInfo } from '../../models/user/location-info';
import { signInAs, useEmulatorBackend } from '../../testing/emulator';
import { startHttpHost, type HttpHost } from '../../testing/http-host';
import { PlaceController, searchPauseMs } from './place-controller';
import { wireApp } from '../../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

let options: BackendOptions;
/**
 * 500 ms of pause plus 300 ms, which leaves time for the request and its answer.
 */
const settle = () => new Promise((r) => setTimeout(r, searchPauseMs + 300));

beforeAll(async () => {
  setCurrentLanguage('en');
  options = await useEmulatorBackend();
  await signInAs(`place-controller-${Date.now()}@example.com`);
});
beforeEach(() => {
  clearSnackbar();
  setBackendOptions(options);
});

describe('PlaceController search', () => {
  let host: HttpHost;
  beforeAll(async () => {
    // Paths other than the autocomplete one get the attribution, which onInit asks for as well.
    host = await startHttpHost((r) => ({
      body: JSON.stringify(r.url.pathname.endsWith('/autocomplete/json')
        ? { status: 'OK', predictions: [{ description: `${r.url.searchParams.get('input')}, Somewhere` }] }
        : { provider: 'geonames', text: 'GeoNames' }),
    }));
  });
  afterAll(() => host.close());

  const searches = () => host.requests.filter((r) => r.url.pathname.endsWith('/autocomplete/json'));

  it('sends one request for a burst of typing, with the last text, and none when the field is cleared', async () => {
    setBackendOptions({ ...options, servicesUrl: host.url });
    const c = new PlaceController();
    c.onInit();
    // The texts come about 50 ms apart, well inside the 500 ms pause, so each restarts the timer
    // and only ' lisb ' is searched, trimmed to 'lisb'.
    for (const text of ['l', 'li', 'lis', ' lisb ']) {
      c.setSearchText(text);
      await new Promise((r) => setTimeout(r, 50));
    }
    await settle();
    expect(searches().map((r) => r.url.searchParams.get('input'))).toEqual(['lisb']);
    expect(c.predictions.map((p) => p.description)).toEqual(['lisb, Somewhere']);

    c.clearSearch();
    await settle();
    // Clearing changes query too, so the timer runs once more, but search() returns on the empty
    // text. The earlier predictions stay in place.
    expect(searches()).toHaveLength(1);
    expect(c.predictions).toHaveLength(1);
    expect([c.searchText, c.query]).toEqual(['', '']);
    c.onClose();
  });
});

describe('PlaceController search answered out of order', () => {
  // The first text's answer is held until the second text's has arrived.
  let releaseFirst: () => void = () => {};
  let host: HttpHost;
  beforeAll(async () => {
    host = await startHttpHost(async (r) => {
      const input = r.url.searchParams.get('input');
      // Only 'por' waits. releaseFirst gets its working function when that request arrives, so the
      // test has to let the request go out before calling it.
      if (r.url.pathname.endsWith('/autocomplete/json') && input === 'por') await new Promise<void>((done) => { releaseFirst = done; });
      return { body: JSON.stringify(r.url.pathname.endsWith('/autocomplete/json')
        ? { status: 'OK', predictions: [{ description: `${input}, Somewhere` }] }
        : { provider: 'geonames', text: 'GeoNames' }) };
    });
  });
  afterAll(() => host.close());

  it.each([
    ['a later text', (c: PlaceController) => c.setSearchText('porto'), ['porto, Somewhere'], false],
    ['a cleared field', (c: PlaceController) => c.clearSearch(), [], false],
  ])('keeps what belongs to %s when the earlier answer comes last', async (_, then, shown, loading) => {
    setBackendOptions({ ...options, servicesUrl: host.url });
    const c = new PlaceController();
    c.onInit();
    c.setSearchText('por');
    await settle();
    expect(c.isLoading).toBe(true);
    // 'por' was search 1. Either step moves the counter to 2, at once when clearing or after the
    // pause for 'porto', so the late answer no longer matches its turn.
    then(c);
    await settle();
    releaseFirst();
    await settle();
    expect(c.predictions.map((p) => p.description)).toEqual(shown);
    expect(c.isLoading).toBe(loading);
    c.onClose();
  });
});

describe('PlaceController.changeLocation against the local server', () => {
  /** Opens a page whose result is what the controller hands back. */
  function openedPage(): Promise<LocationInfo | undefined> {
    // A page underneath gives navigator.back something to return to when it closes the second one.
    void navigator.pushScreen(() => null);
    return navigator.pushScreen<LocationInfo>(() => null);
  }

  it('geocodes the chosen text and hands back its place', async () => {
    const result = openedPage();
    await new PlaceController().changeLocation('lisbon, Portugal');
    const place = await result;
    expect([place?.city, place?.country]).toEqual(['Lisbon', 'Portugal']);
    // One decimal digit means within 0.05 degrees, so a slightly different centre for the city
    // still passes.
    expect(place!.geo.geopoint.latitude).toBeCloseTo(38.72, 1);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'Location updated successfully. Please save the filter changes!' });
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('stays when nothing is found, saying that no position was found', async () => {
    // The not-found branch returns before navigator.back, so the stack must keep its depth.
    const depth = navigator.stack.length;
    await new PlaceController().changeLocation('Qqqxzv Nowhere');
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Failed to change location. Error: latitude and longitude not found!' });
    expect(navigator.stack.length).toBe(depth);
  });
});
