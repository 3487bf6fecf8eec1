import { errorText, log } from '../platform/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { getService, ServiceError } from '../platform/functions';
import { AutocompletePrediction, PlaceAutocompleteResponse } from './place-autocomplete-response';

export { AutocompletePrediction, PlaceAutocompleteResponse, StructuredFormatting } from './place-autocomplete-response';

/** Who the suggestions come from, shown under the list. */
export interface PlacesAttribution {
  provider: 'google' | 'geonames';
  text: string;
  url?: string;
}

/**
 * Suggestions for the typed text; never fails (failures are shown and give an empty list). The
 * places key stays on the server: its places endpoint answers in the autocomplete service's
 * format (from Google in production).
 */
export async function searchPlace(input: string): Promise<AutocompletePrediction[]> {
  try {
    const query = new URLSearchParams({ input, language: 'en' });
    const predictions = PlaceAutocompleteResponse.parse(await getService(`/maps/api/place/autocomplete/json?${query}`)).predictions ?? [];
    log('searchPlace() -> success');
    return predictions;
  } catch (e) {
    if (e instanceof ServiceError) {
      log(`searchPlace() -> error: ${e.status} ${e.statusText}`);
      DialogHelper.showSnackbarMessage(SnackMsgType.error, e.statusText || String(e.status));
      return [];
    }
    log(`searchPlace() -> error: ${errorText(e)}`);
    DialogHelper.showSnackbarMessage(SnackMsgType.error, errorText(e));
    return [];
  }
}

/** The attribution of the suggestions' source; null when it cannot be read (logged). */
export async function getAttribution(): Promise<PlacesAttribution | null> {
  try {
    return JSON.parse(await getService('/places/attribution')) as PlacesAttribution;
  } catch (e) {
    log(`getAttribution() -> error: ${errorText(e)}`);
    return null;
  }
}
