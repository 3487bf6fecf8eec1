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
    for (const text of ['l', 'li', 'lis', ' lisb ']) {
      c.setSearchText(text);
      await new Promise((r) => setTimeout(r, 50));
    }
    await settle();
    expect(searches().map((r) => r.url.searchParams.get('input'))).toEqual(['lisb']);
    expect(c.predictions.map((p) => p.description)).toEqual(['lisb, Somewhere']);

    c.clearSearch();
    await settle();
    expect(searches()).toHaveLength(1);
    expect(c.predictions).toHaveLength(1);
    expect([c.searchText, c.query]).toEqual(['', '']);
    c.onClose();
  });
});

describe('PlaceController.changeLocation against the local server', () => {
  /** Opens a page whose result is what the controller hands back. */
  function openedPage(): Promise<LocationInfo | undefined> {
    void navigator.pushScreen(() => null);
    return navigator.pushScreen<LocationInfo>(() => null);
  }

  it('geocodes the chosen text and hands back its place', async () => {
    const result = openedPage();
    await new PlaceController().changeLocation('lisbon, Portugal');
    const place = await result;
    expect([place?.city, place?.country]).toEqual(['Lisbon', 'Portugal']);
    expect(place!.geo.geopoint.latitude).toBeCloseTo(38.72, 1);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'Location updated successfully. Please save the filter changes!' });
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('stays when nothing is found, saying that no position was found', async () => {
    const depth = navigator.stack.length;
    await new PlaceController().changeLocation('Qqqxzv Nowhere');
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Failed to change location. Error: latitude and longitude not found!' });
    expect(navigator.stack.length).toBe(depth);
  });
});
