/*
 * Checks the location controller without a browser: first what a press does when there is no
 * geolocation, then which label each permission status gives the button. The status is set by
 * hand, so onInit and the real permission query stay out of it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { SnackMsgType } from '../../helpers/dialog-helper';
import { setCurrentLanguage } from '../../languages/app-languages';
import { LocationController } from './location-controller';
import { wireApp } from '../../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

// The snackbar is compared with its English text, so the language is fixed for all the tests here.
beforeAll(() => setCurrentLanguage('en'));

describe('LocationController', () => {
  // Node has no geolocation: the same state as a phone with its location service off.
  it('says the location service is off and leaves the button pressable again', async () => {
    const c = new LocationController();
    c.setPermissionStatus('granted');
    // Two presses, because a loading flag left on would block the second one. Clearing the
    // snackbar in between proves that each press raised its own message.
    for (let press = 0; press < 2; press++) {
      clearSnackbar();
      await c.checkLocationAccess.action();
      expect(shownSnackbar()).toEqual({
        type: SnackMsgType.error,
        message: "Location services are disabled. To continue, please activate location services in your device's settings.",
      });
      expect(c.isLoading).toBe(false);
    }
  });

  // The rows cover all three branches of checkLocationAccess; 'denied' and 'provisional' both land
  // in its default.
  it.each([
    ['denied', 'allow_location_access'],
    ['provisional', 'allow_location_access'],
    ['granted', 'get_location'],
    ['limited', 'get_location'],
    ['restricted', 'open_settings'],
    ['permanentlyDenied', 'open_settings'],
  ] as const)('a %s permission gives the button %s', (status, label) => {
    const c = new LocationController();
    c.setPermissionStatus(status);
    expect(c.checkLocationAccess.label).toBe(label);
    expect(c.isPermanentlyDenied).toBe(status === 'permanentlyDenied');
  });
});
