/*
 * Turns the device's position into a place and closes the route with it as the result. On start
 * the permission status is read, which leads either to reading the position or to asking for
 * permission. Later attempts come from the button, whose label and action are derived from the
 * stored status. A failed reading shows a snackbar and leaves the screen open for another try.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '../../platform/log';
import { navigator } from '../../core/navigator';
import { type Lifecycle, lazyPut } from '../../core/registry';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr, trParams, type TranslationKey } from '../../languages/app-languages';
import { LocationInfo } from '../../models/user/location-info';
import {
  currentPosition, isLocationServiceEnabled, locationPermissionStatus, placemarkFromCoordinates, requestLocationPermission,
  type LocationPermission,
} from '../../platform/device';
import { snapToGrid } from '../../lib/geo';

export interface LocationAccess {
  /**
   * A translation key, not text: the view translates it when drawing.
   */
  label: TranslationKey;
  action: () => Promise<void>;
}

/** The current place of the device, once the location permission allows it. */
export class LocationController implements Lifecycle {
  isLoading = false;
  permissionStatus: LocationPermission = 'denied';

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * The person asked for their place to get here, so it is asked for and read at once; the
   * screen stays only when the permission is refused, to say how to allow it.
   */
  async onInit(): Promise<void> {
    const status = await locationPermissionStatus();
    this.setPermissionStatus(status);
    // A restricted or permanently denied status matches neither branch, so the screen simply stays
    // with its button leading to the settings help.
    if (status === 'granted' || status === 'limited') await this.getCurrentLocation();
    else if (status === 'denied') await this.requestPermission();
  }

  setPermissionStatus(status: LocationPermission): void {
    this.permissionStatus = status;
  }

  get isPermanentlyDenied(): boolean {
    return this.permissionStatus === 'permanentlyDenied';
  }

  /** The button's label and action for the permission state. */
  get checkLocationAccess(): LocationAccess {
    switch (this.permissionStatus) {
      case 'granted':
      case 'limited':
        return { label: 'get_location', action: () => this.getCurrentLocation() };
      case 'restricted':
      case 'permanentlyDenied':
        return { label: 'open_settings', action: () => this.openSettings() };
      // Covers 'denied', the starting value, so the button offers to ask even before the status
      // has been read.
      default:
        return { label: 'allow_location_access', action: () => this.requestPermission() };
    }
  }

  async requestPermission(): Promise<void> {
    // The flag is written inside runInAction here and below, because code after an await no longer
    // runs within the MobX action that started it.
    runInAction(() => { this.isLoading = true; });
    const status = await requestLocationPermission();
    this.setPermissionStatus(status);
    if (status === 'granted') await this.getCurrentLocation();
    runInAction(() => { this.isLoading = false; });
  }

  /** A page cannot open the browser's settings: the alert tells the person where they are. */
  async openSettings(): Promise<void> {
    await DialogHelper.showAlertDialog({
      title: tr('open_settings'),
      content: tr('location_settings_help'),
      confirmText: tr('OK'),
      showCancelButton: false,
      onConfirm: () => DialogHelper.closeDialog(),
    });
    // Resets the status after the alert, so the button changes from open_settings to
    // allow_location_access and the next tap asks afresh.
    this.setPermissionStatus('denied');
  }

  async getCurrentLocation(): Promise<void> {
    runInAction(() => { this.isLoading = true; });
    if (!isLocationServiceEnabled()) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('location_services_are_disabled'));
      // This exit skips the reset at the end, so it needs its own or the button would keep showing
      // progress.
      runInAction(() => { this.isLoading = false; });
      return;
    }
    try {
      const { latitude, longitude } = await currentPosition();
      // Only the first placemark is used. An empty list leaves place undefined, and the throw
      // below sends that case to the same snackbar as a failed position. The locale is fixed,
      // whatever language the app shows.
      const [place] = await placemarkFromCoordinates(latitude, longitude, 'en_US');
      if (!place) throw new Error('No place found for this position');
      log(`getCurrentLocation() -> ${JSON.stringify(place)}`);
      // A place without a locality or country gives empty strings, and the coordinates go through
      // snapToGrid before they enter the result.
      const info = new LocationInfo(place.locality ?? '', place.country ?? '', snapToGrid(latitude, longitude).data);
      navigator.back(info);
    } catch (e) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams('failed_to_get_your_current_location', { error: errorText(e) }));
    }
    runInAction(() => { this.isLoading = false; });
  }
}

export function LocationBinding(): void {
  lazyPut(LocationController, () => new LocationController());
}
