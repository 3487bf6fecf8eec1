import { makeAutoObservable, observable, runInAction } from 'mobx';
import * as UserApi from '../../../api/user-api';
import { currentUser } from '../../../core/session';
import { log } from '../../../platform/log';
import { navigator } from '../../../core/navigator';
import { type Lifecycle, find } from '../../../core/registry';
import { DialogHelper, SnackMsgType } from '../../../helpers/dialog-helper';
import { StatsHelper } from '../../../helpers/stats-helper';
import { tr } from '../../../languages/app-languages';
import type { LocationInfo } from '../../../models/user/location-info';
import { DiscoverController } from '../discover-controller';
import { filterFromValues, type AgeRange } from './filter-values';

/** The values being edited on the filter screen; nothing is stored before Apply. */
export class FilterController implements Lifecycle {
  isLoading = false;
  interests: string[] = [];
  ageRange: AgeRange = [0, 100];
  location: LocationInfo;
  maxDistance = 100;
  hideAge = false;
  hideDistance = false;
  /**
   * Looked up during construction, so DiscoverController has to be registered before this object
   * is created.
   */
  private readonly discover = find(DiscoverController);

  constructor() {
    this.location = currentUser().location;
    // With observable.ref only the assignment of a new value is noticed. Changing the interests or
    // the age range in place would not update the screen, so replace them whole.
    makeAutoObservable<FilterController, 'discover'>(this, { interests: observable.ref, ageRange: observable.ref, location: observable.ref, discover: false });
  }

  onInit(): void {
    this._loadInitialData();
  }

  _loadInitialData(): void {
    const me = currentUser();
    // A copy, so that the draft and the person's record never share one array.
    this.interests = [...me.interests];
    this.ageRange = [me.filter.minAge, me.filter.maxAge];
    this.location = me.location;
    this.maxDistance = me.filter.maxDistance;
    this.hideAge = me.filter.hideAge;
    this.hideDistance = me.filter.hideDistance;
  }

  setAgeRange(range: AgeRange): void { this.ageRange = range; }
  setMaxDistance(km: number): void { this.maxDistance = km; }
  setHideAge(on: boolean): void { this.hideAge = on; }
  setHideDistance(on: boolean): void { this.hideDistance = on; }

  async updateInterests(): Promise<void> {
    const chosen = await navigator.push<string[]>('/interests', { selectedInterests: this.interests });
    // An empty array is truthy and is taken over, so all interests can be removed; only a missing
    // answer keeps the old ones. After an await, changes to the state need runInAction again.
    if (chosen) runInAction(() => { this.interests = chosen; });
  }

  async updateLocation(): Promise<void> {
    const place = await navigator.push<LocationInfo>('/location');
    if (!place) return;
    runInAction(() => { this.location = place; });
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('location_updated_successfully_please_save_the_filter_changes'));
  }

  async updateLocationFromTravel(): Promise<void> {
    const place = await navigator.push<LocationInfo>('/places');
    if (place) runInAction(() => { this.location = place; });
  }

  /**
   * Apply: one write of filter, place and interests, then a fresh deck. The counters move only
   * after the write, from the country it replaced, so they follow the stored place whatever
   * fails (a travel place is stored like any other, so it counts too).
   */
  async updateFilter(): Promise<void> {
    runInAction(() => { this.isLoading = true; });
    try {
      const filter = filterFromValues(this.ageRange, this.maxDistance, this.hideAge, this.hideDistance);
      const replaced = await UserApi.updateFilter(filter, this.interests, this.location);
      await this._updateCountryStats(replaced);
      runInAction(() => { this.isLoading = false; });
      navigator.closeDialog();
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('filter_settings_updated_successfully'));
      void this.discover.loadUsers();
    } catch (e) {
      runInAction(() => { this.isLoading = false; });
      DialogHelper.failed('failed_to_update_filter_settings', e);
    }
  }

  /** A move to another country moves the person between the two country counters. */
  async _updateCountryStats(old: string): Promise<void> {
    if (old === this.location.country) return;
    // The counters follow the stored record, which the filter's write has just changed.
    await StatsHelper.updateCountryStats();
    log('_updateCountryStats() -> success');
  }
}
