import { getService, ServiceError } from '../functions';

export interface GeocodedLocation {
  latitude: number;
  longitude: number;
}

/** A place found for a position, in the device geocoder's terms. */
export interface Placemark {
  name?: string;
  locality?: string;
  subLocality?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  postalCode?: string;
  country?: string;
  isoCountryCode?: string;
  street?: string;
}

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

interface Result {
  address_components?: Component[];
  formatted_address?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
}

/** "en_US" as the web services spell it ("en-US"). */
const languageOf = (localeIdentifier: string) => localeIdentifier.replace('_', '-');

/**
 * Geocoding runs on the server (the gazetteer locally, Google with the server's key in
 * production), answered in the Geocoding web service's format. No match gives an empty list.
 */
async function geocode(query: Record<string, string>): Promise<Result[]> {
  let text: string;
  try {
    text = await getService(`/maps/api/geocode/json?${new URLSearchParams(query)}`);
  } catch (e) {
    if (e instanceof ServiceError) throw new Error(`Geocoding failed: ${e.status} ${e.statusText}`);
    throw e;
  }
  const body = JSON.parse(text) as { status?: string; results?: Result[]; error_message?: string };
  if (body.status === 'ZERO_RESULTS') return [];
  if (body.status !== 'OK' || !Array.isArray(body.results)) throw new Error(`Geocoding failed: ${body.error_message ?? body.status}`);
  return body.results;
}

export async function locationFromAddress(address: string, localeIdentifier = 'en_US'): Promise<GeocodedLocation[]> {
  const results = await geocode({ address, language: languageOf(localeIdentifier) });
  return results.flatMap(({ geometry }) => {
    const at = geometry?.location;
    return typeof at?.lat === 'number' && typeof at.lng === 'number' ? [{ latitude: at.lat, longitude: at.lng }] : [];
  });
}

function placemarkOf(result: Result): Placemark {
  const find = (type: string) => result.address_components?.find((c) => c.types.includes(type));
  const street = [find('street_number')?.long_name, find('route')?.long_name].filter(Boolean).join(' ');
  return {
    name: result.formatted_address,
    // British towns come as postal towns rather than localities.
    locality: (find('locality') ?? find('postal_town'))?.long_name,
    subLocality: find('sublocality')?.long_name,
    administrativeArea: find('administrative_area_level_1')?.long_name,
    subAdministrativeArea: find('administrative_area_level_2')?.long_name,
    postalCode: find('postal_code')?.long_name,
    country: find('country')?.long_name,
    isoCountryCode: find('country')?.short_name,
    street: street || undefined,
  };
}

// No exact position leaves the device: a town is found as well from about a kilometre away.
const roughly = (degrees: number) => Math.round(degrees * 100) / 100;

/** Places at a position, the most precise first. */
export async function placemarkFromCoordinates(latitude: number, longitude: number, localeIdentifier = 'en_US'): Promise<Placemark[]> {
  const results = await geocode({ latlng: `${roughly(latitude)},${roughly(longitude)}`, language: languageOf(localeIdentifier) });
  return results.map(placemarkOf);
}
