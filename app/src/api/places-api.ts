import { backendOptions } from '../backend-options';
import { errorText, log } from '../core/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { idToken } from '../platform/auth';
import { AutocompletePrediction, PlaceAutocompleteResponse } from './place-autocomplete-response';

export { AutocompletePrediction, PlaceAutocompleteResponse, StructuredFormatting } from './place-autocomplete-response';

/** Who the suggestions come from, shown under the list. */
export interface PlacesAttribution {
  provider: 'google' | 'geonames';
  text: string;
  url?: string;
}

/**
 * The places key stays on the server: the app asks the server's places endpoint, which answers
 * in the autocomplete service's format (from Google in production).
 */
async function getFromServer(path: string): Promise<Response> {
  const token = await idToken();
  return fetch(`${backendOptions().servicesUrl}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

/** Suggestions for the typed text; never fails (failures are shown and give an empty list). */
export async function searchPlace(input: string): Promise<AutocompletePrediction[]> {
  try {
    const query = new URLSearchParams({ input, language: 'en' });
    const res = await getFromServer(`/maps/api/place/autocomplete/json?${query}`);
    if (res.status !== 200) {
      log(`searchPlace() -> error: ${res.status} ${res.statusText}`);
      DialogHelper.showSnackbarMessage(SnackMsgType.error, res.statusText || String(res.status));
      return [];
    }
    const predictions = PlaceAutocompleteResponse.parse(await res.text()).predictions ?? [];
    log('searchPlace() -> success');
    return predictions;
  } catch (e) {
    log(`searchPlace() -> error: ${errorText(e)}`);
    DialogHelper.showSnackbarMessage(SnackMsgType.error, errorText(e));
    return [];
  }
}

/** The attribution of the suggestions' source; null when it cannot be read (logged). */
export async function getAttribution(): Promise<PlacesAttribution | null> {
  try {
    const res = await getFromServer('/places/attribution');
    if (!res.ok) throw new Error(`${res.status} ${res.statusText}`);
    return (await res.json()) as PlacesAttribution;
  } catch (e) {
    log(`getAttribution() -> error: ${errorText(e)}`);
    return null;
  }
}
