/**
 * Place search and place details through Places API (New), which new projects can enable (the
 * legacy Autocomplete service cannot be), answered in the legacy layout the app reads.
 */

const timeoutMs = 10_000;

type Json = Record<string, unknown>;
/**
 * typeof also says 'object' for null and arrays, so both are excluded before fields are read by
 * name.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
/**
 * Anything but an array becomes an empty list, so a field left out of a reply can go straight into
 * filter and map.
 */
const list = (v: unknown) => (Array.isArray(v) ? v : []);

// Only what is read below is asked for: the field mask decides what a request is billed as.
const AUTOCOMPLETE_FIELDS = ['placeId', 'text', 'structuredFormat', 'types'].map((f) => `suggestions.placePrediction.${f}`).join(',');
const DETAILS_FIELDS = 'id,formattedAddress,addressComponents,location,types';

/** A place id as the new API spells them; anything else never reaches it (nor another path). */
export const PLACE_ID = /^[A-Za-z0-9_-]{1,512}$/;

export interface Answer {
  status: number;
  body: Json;
}

/** The legacy status word for an HTTP status of the new API. */
function legacyStatus(code: number): string {
  if (code === 400) return 'INVALID_REQUEST';
  if (code === 401 || code === 403) return 'REQUEST_DENIED';
  if (code === 404) return 'NOT_FOUND';
  if (code === 429) return 'OVER_QUERY_LIMIT';
  return 'UNKNOWN_ERROR';
}

/**
 * Resolves in failure too: callers check for `unreachable` instead of catching. An HTTP refusal is
 * not a failure here and comes back with its status. Passing a body is what turns the GET into a
 * POST.
 */
async function call(url: URL, key: string, fields: string, body?: Json): Promise<{ status: number; json: Json } | { unreachable: string }> {
  try {
    const res = await fetch(url, {
      method: body ? 'POST' : 'GET',
      headers: { 'X-Goog-Api-Key': key, 'X-Goog-FieldMask': fields, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(timeoutMs),
    });
    // A body that cannot be parsed becomes an empty object, so the HTTP status still reaches the
    // caller.
    const json: unknown = await res.json().catch(() => ({}));
    return { status: res.status, json: isMap(json) ? json : {} };
  } catch (e) {
    // A timeout lands here as well, since the abort signal rejects the fetch.
    return { unreachable: (e as Error).message };
  }
}

/**
 * `empty` carries the route's empty list (predictions or results), so a refusal keeps the layout
 * of an answer. The HTTP status is passed on unchanged: 429 stays 429, with OVER_QUERY_LIMIT in
 * the body.
 */
function refusal(status: number, json: Json, empty: Json): Answer {
  const error = isMap(json.error) ? json.error : {};
  return { status, body: { ...empty, status: legacyStatus(status), error_message: str(error.message) ?? `Places service answered ${status}` } };
}

/** Legacy matched substrings from the new API's text matches (`startOffset` is left out when 0). */
const substrings = (text: unknown) =>
  list(isMap(text) ? text.matches : undefined).filter(isMap).map((m) => {
    // The new API gives start and end, the legacy layout start and length: 2 to 6 becomes offset
    // 2, length 4.
    const offset = Number(m.startOffset ?? 0);
    return { length: Number(m.endOffset ?? 0) - offset, offset };
  });

function legacyPrediction(p: Json) {
  const text = isMap(p.text) ? p.text : {};
  const format = isMap(p.structuredFormat) ? p.structuredFormat : {};
  const main = isMap(format.mainText) ? format.mainText : {};
  const secondary = isMap(format.secondaryText) ? str(format.secondaryText.text) : undefined;
  const description = str(text.text) ?? '';
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    // The 2 is the length of the ', ' removed by the split: in "Lisbon, Portugal" the second term
    // starts at 6 + 2 = 8.
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    place_id: str(p.placeId) ?? '',
    reference: str(p.placeId) ?? '',
    matched_substrings: substrings(text),
    structured_formatting: {
      main_text: str(main.text) ?? description,
      main_text_matched_substrings: substrings(main),
      ...(secondary ? { secondary_text: secondary } : {}),
    },
    terms,
    types: list(p.types).filter((t) => typeof t === 'string'),
  };
}

export async function autocomplete(placesUrl: string, key: string, q: { input?: string; language?: string; sessiontoken?: string }): Promise<Answer> {
  // Blank input is answered before any call, so it uses no request on the key.
  if (!q.input?.trim()) return { status: 200, body: { predictions: [], status: 'INVALID_REQUEST', error_message: 'Missing the input parameter.' } };
  const got = await call(new URL('/v1/places:autocomplete', placesUrl), key, AUTOCOMPLETE_FIELDS, {
    input: q.input,
    ...(q.language ? { languageCode: q.language } : {}),
    ...(q.sessiontoken ? { sessionToken: q.sessiontoken } : {}),
  });
  if ('unreachable' in got) return { status: 502, body: { error: `Places service unreachable: ${got.unreachable}`, statusCode: 502 } };
  if (got.status !== 200) return refusal(got.status, got.json, { predictions: [] });
  // The second isMap drops suggestions that hold no placePrediction, which legacyPrediction could
  // not read.
  const predictions = list(got.json.suggestions).filter(isMap).map((s) => s.placePrediction).filter(isMap).map(legacyPrediction);
  return { status: 200, body: { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' } };
}

/** Place details of one id, as a geocoding answer of one result. */
export async function placeDetails(placesUrl: string, key: string, placeId: string, language?: string): Promise<Answer> {
  // Must come before the URL is built: the id becomes part of the path, where "../" would resolve
  // to a different endpoint.
  if (!PLACE_ID.test(placeId)) return { status: 200, body: { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid place_id parameter.' } };
  const url = new URL(`/v1/places/${placeId}`, placesUrl);
  if (language) url.searchParams.set('languageCode', language);
  const got = await call(url, key, DETAILS_FIELDS);
  if ('unreachable' in got) return { status: 502, body: { error: `Places service unreachable: ${got.unreachable}`, statusCode: 502 } };
  // An id nobody has is an empty answer, not an error. This has to precede the general refusal,
  // which would send a 404 with NOT_FOUND.
  if (got.status === 404) return { status: 200, body: { results: [], status: 'ZERO_RESULTS' } };
  if (got.status !== 200) return refusal(got.status, got.json, { results: [] });
  const p = got.json;
  const location = isMap(p.location) ? p.location : {};
  return {
    status: 200,
    body: {
      results: [{
        address_components: list(p.addressComponents).filter(isMap).map((c) => ({
          long_name: str(c.longText) ?? '',
          short_name: str(c.shortText) ?? str(c.longText) ?? '',
          types: list(c.types).filter((t) => typeof t === 'string'),
        })),
        formatted_address: str(p.formattedAddress) ?? '',
        geometry: { location: { lat: Number(location.latitude), lng: Number(location.longitude) } },
        place_id: str(p.id) ?? placeId,
        types: list(p.types).filter((t) => typeof t === 'string'),
      }],
      status: 'OK',
    },
  };
}
