import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import * as PlacesApi from '../../api/places-api';
import type { AutocompletePrediction, PlacesAttribution } from '../../api/places-api';
import { navigator } from '../../core/navigator';
import { type Lifecycle, find, lazyPut } from '../../core/registry';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import { locationFromAddress } from '../../platform/device';
import { FilterController } from '../../tabs/discover/filter-settings/filter-controller';
import { placeLocation } from './place-location';

/** Pause after the last keystroke before a search is sent. */
export const searchPauseMs = 500;

/** The travel search: suggestions for the typed text, geocoded once one is chosen. */
export class PlaceController implements Lifecycle {
  searchText = '';
  query = '';
  isLoading = false;
  predictions: AutocompletePrediction[] = [];
  attribution: PlacesAttribution | null = null;
  private timer?: ReturnType<typeof setTimeout>;
  private stopWatching?: () => void;
  /** Counts the searches sent, so only the newest one's answer is shown. */
  private searches = 0;

  constructor() {
    makeAutoObservable<PlaceController, 'stopWatching' | 'timer' | 'searches'>(this, { predictions: observable.ref, attribution: observable.ref, timer: false, stopWatching: false, searches: false });
  }

  onInit(): void {
    // Every change restarts the pause, so a burst of typing sends one request.
    this.stopWatching = reaction(() => this.query, () => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.search(), searchPauseMs);
    });
    void PlacesApi.getAttribution().then((a) => runInAction(() => { this.attribution = a; }));
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.query = text;
  }

  clearSearch(): void {
    this.searchText = '';
    this.query = '';
    // An answer still on its way belongs to the text just cleared.
    this.searches++;
    this.isLoading = false;
  }

  async search(): Promise<void> {
    const text = this.query.trim();
    if (text === '') return;
    const turn = ++this.searches;
    runInAction(() => { this.isLoading = true; });
    const found = await PlacesApi.searchPlace(text);
    // A slow answer to an earlier text must not replace a later one's.
    if (turn !== this.searches) return;
    runInAction(() => {
      this.predictions = found;
      this.isLoading = false;
    });
  }

  async changeLocation(description: string): Promise<void> {
    void DialogHelper.showProcessingDialog();
    try {
      const [first] = await locationFromAddress(description);
      if (!first) {
        DialogHelper.failed('failed_to_change_location', new Error(tr('latitude_and_longitude_not_found')));
        return;
      }
      const place = placeLocation(description, first.latitude, first.longitude);
      DialogHelper.closeDialog();
      navigator.back(place);
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('location_updated_successfully_please_save_the_filter_changes'));
    } catch (e) {
      DialogHelper.failed('failed_to_change_location', e);
    }
  }

  /** The filter screen's own current-location path, once this search is closed. */
  getMyCurrentLocation(): void {
    const filter = find(FilterController);
    navigator.back();
    void filter.updateLocation();
  }

  onClose(): void {
    clearTimeout(this.timer);
    this.stopWatching?.();
    this.searchText = '';
  }
}

export function PlaceBinding(): void {
  lazyPut(PlaceController, () => new PlaceController());
}
