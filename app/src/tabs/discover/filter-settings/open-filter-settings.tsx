import { navigator } from '../../../core/navigator';
import { FilterSettings } from './filter-settings';

/** The filter as a full-screen dialog over the current screen. */
export function openFilterSettings(): Promise<unknown> {
  return navigator.openDialog(() => <FilterSettings />);
}
