import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { requireUser } from '../functions/auth.js';
import type { Gazetteer } from './gazetteer.js';
import { geocodeResultJson, predictionJson } from './google-format.js';
import { forwardToGoogle } from './google-proxy.js';
import { corsHook } from '../storage/cors.js';
import { loadGazetteer } from './load.js';
import { autocomplete as autocompleteNew, placeDetails } from './places-new.js';
import { attributions, placesSettingsFromEnv, type PlacesSettings } from './settings.js';

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter repeated in the URL arrives as an array, and its first value wins: `input=a&input=b`
 * gives "a".
 */
function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * "north,west" turns into NaN and fails the finite check; "91,0" parses but fails the latitude
 * range. Both give undefined, which the caller reports as INVALID_REQUEST.
 */
function parseLatLng(text: string): [number, number] | undefined {
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const [lat, lng] = parts;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

/**
 * Bad input is reported in the body alone; the HTTP status stays 200.
 */
const invalid = (message: string) => ({ status: 'INVALID_REQUEST', error_message: message });

function autocomplete(gazetteer: Gazetteer, input: string | undefined) {
  if (!input?.trim()) return { predictions: [], ...invalid('Missing the input parameter.') };
  const predictions = gazetteer.autocomplete(input).map(predictionJson);
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

function geocode(gazetteer: Gazetteer, request: FastifyRequest) {
  const address = param(request, 'address');
  const latlng = param(request, 'latlng');
  const placeId = param(request, 'place_id');
  let found;
  // The order sets precedence: latlng over address over place_id. A latlng that is present but
  // empty still takes this branch and is rejected, whereas a blank address falls through to
  // place_id.
  if (latlng !== undefined) {
    const at = parseLatLng(latlng);
    if (!at) return { results: [], ...invalid('Invalid latlng parameter.') };
    const town = gazetteer.reverse(...at);
    // Like the web service: the most precise result first, then the wider ones.
    found = town ? [town, gazetteer.byPlaceId(`country:${town.countryCode}`)!] : [];
  } else if (address?.trim()) {
    found = [gazetteer.geocode(address)].filter((p) => p !== undefined);
  } else if (placeId) {
    found = [gazetteer.byPlaceId(placeId)].filter((p) => p !== undefined);
  } else {
    return { results: [], ...invalid('Missing the address, latlng or place_id parameter.') };
  }
  return { results: found.map(geocodeResultJson), status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

/**
 * Place search and geocoding for the app, signed-in people only. With a key (production) the
 * requests go on to Google, which keeps the key off the devices (search and place details to
 * Places API (New), addresses and positions to Geocoding); without one they are answered from
 * the offline gazetteer in the same format.
 */
export function register(app: FastifyInstance, config: ServerConfig, settings: PlacesSettings = placesSettingsFromEnv()) {
  const { key } = settings;
  const gazetteer = key ? undefined : loadGazetteer();
  // Locally, an app served from another origin named in the settings (the production-shaped
  // run) reads places here too; the ID token travels in a header, so no cookie makes a
  // cross-site read possible. Deployed, Hosting serves the app and the places on one origin.
  if (!key) {
    const cors = corsHook(config.host, config.appOrigins);
    app.addHook('onRequest', async (request, reply) => {
      if (/^\/(maps\/api|places)\//.test(request.url)) await cors(request, reply);
    });
    for (const path of ['/maps/api/*', '/places/*']) app.options(path, async (_request, reply) => reply.code(204).send());
  }

  app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
    await requireUser(request);
    const input = param(request, 'input');
    if (key) {
      const answer = await autocompleteNew(settings.placesUrl, key, { input, language: param(request, 'language'), sessiontoken: param(request, 'sessiontoken') });
      return reply.code(answer.status).send(answer.body);
    }
    return autocomplete(gazetteer!, input);
  });

  app.get('/maps/api/geocode/json', async (request, reply) => {
    await requireUser(request);
    const placeId = param(request, 'place_id');
    if (key && placeId !== undefined && param(request, 'address') === undefined && param(request, 'latlng') === undefined) {
      const answer = await placeDetails(settings.placesUrl, key, placeId, param(request, 'language'));
      return reply.code(answer.status).send(answer.body);
    }
    if (key) {
      const query = Object.fromEntries(['address', 'latlng', 'place_id', 'language'].map((n) => [n, param(request, n)]));
      return forwardToGoogle(reply, new URL('/maps/api/geocode/json', settings.googleUrl), query, key);
    }
    return geocode(gazetteer!, request);
  });

  app.get('/places/attribution', async () =>
    key ? { provider: 'google', text: attributions.google } : { provider: 'geonames', text: attributions.geonames, url: 'https://www.geonames.org/' });
}
