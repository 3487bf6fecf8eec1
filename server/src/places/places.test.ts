/*
 * Drives the place routes through Fastify's inject in three setups: without a key, answered by the
 * gazetteer; with a key, against a local Fastify server that plays Google and notes each request
 * in `seen`; and with an app origin named in the configuration. One ID token, created before the
 * tests, is shared by the signed-in requests. The tests with a key read the newest entry of `seen`
 * right after their own request, or compare its length before and after, so they must run one
 * after another.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { registerErrorHandling } from '../errors.js';
import { createTestAccount } from '../testing/accounts.js';
import { register } from './index.js';

/**
 * The time in the name gives each run its own account address, so a rerun does not ask for one
 * that is already taken.
 */
const run = `places-${Date.now()}`;
let token = '';

beforeAll(async () => {
  token = (await createTestAccount(`${run}@example.com`)).idToken;
});

/**
 * Leaving out `key` selects the gazetteer. The settings are spread after the default placesUrl, so
 * a given one wins, and the default is a loopback address, which keeps a stray request from
 * reaching Google.
 */
function serverWith(settings: { key?: string; googleUrl: string; placesUrl?: string }) {
  const app = Fastify();
  registerErrorHandling(app, () => {});
  register(app, configFromEnv(), { placesUrl: 'http://127.0.0.1:9', ...settings });
  return app;
}

/**
 * The default is evaluated at each call, after beforeAll has set the token. An empty string does
 * not trigger the default and sends no authorization header at all, which is how the tests ask as
 * a stranger.
 */
const get = (app: FastifyInstance, url: string, auth = `Bearer ${token}`) =>
  app.inject({ method: 'GET', url, headers: auth ? { authorization: auth } : {} });

type Prediction = { description: string; place_id: string; structured_formatting: { main_text: string; secondary_text?: string } };
type Result = { address_components: { long_name: string; short_name: string; types: string[] }[]; geometry: { location: { lat: number; lng: number } }; types: string[]; place_id: string };

describe('places from the gazetteer', () => {
  // Runs while the tests are being collected, not in a hook, so the gazetteer is loaded before the
  // first test starts.
  const app = serverWith({ googleUrl: 'http://127.0.0.1:9' });
  const search = async (input: string) =>
    (await get(app, `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=en`)).json() as { predictions: Prediction[]; status: string };
  // Takes a finished query string, so callers encode their values themselves, whereas `search`
  // encodes its input.
  const geocode = async (query: string) =>
    (await get(app, `/maps/api/geocode/json?${query}`)).json() as { results: Result[]; status: string };

  it.each([
    ['lisb', 'Lisbon, Portugal'],
    // Accents and case are ignored both ways.
    ['SAO PAULO', 'São Paulo, Brazil'],
    ['zurich', 'Zürich, Switzerland'],
    ['São', 'São Paulo, Brazil'],
    ['saint etienne', 'Saint-Étienne, Auvergne-Rhône-Alpes, France'],
    // Terms after a comma narrow by region or country.
    ['springfield, illinois', 'Springfield, Illinois, United States'],
    ['paris, tex', 'Paris, Texas, United States'],
    // The best-known place of a name comes first.
    ['paris', 'Paris, Île-de-France, France'],
  ])('"%s" first offers %s', async (input, first) => {
    const answer = await search(input);
    expect(answer.status).toBe('OK');
    expect(answer.predictions[0].description).toBe(first);
  });

  it('offers at most five, all starting with the typed text, most populous first', async () => {
    const { predictions } = await search('sa');
    // toEqual fixes the number and the order as well as the names. Countries and cities share one
    // list, and "São Paulo" counts as starting with "sa" because accents are ignored.
    expect(predictions.map((p) => p.description)).toEqual([
      'Saudi Arabia', 'São Paulo, Brazil', 'Saint Petersburg, St.-Petersburg, Russia', 'Santiago, Santiago Metropolitan, Chile',
      'Salvador, Bahia, Brazil',
    ]);
  });

  it('answers in the layout of the autocomplete service', async () => {
    const { predictions } = await search('lisb');
    // Offsets count characters of the description: "Lisbon" takes 0 to 5, the comma and space 6
    // and 7, so "Portugal" starts at 8. toMatchObject lets the answer hold further fields.
    expect(predictions[0]).toMatchObject({
      description: 'Lisbon, Portugal',
      place_id: expect.stringMatching(/^geonames:\d+$/),
      matched_substrings: [{ offset: 0, length: 4 }],
      structured_formatting: { main_text: 'Lisbon', secondary_text: 'Portugal', main_text_matched_substrings: [{ offset: 0, length: 4 }] },
      terms: [{ offset: 0, value: 'Lisbon' }, { offset: 8, value: 'Portugal' }],
      types: ['locality', 'political', 'geocode'],
    });
  });

  it.each([
    ['no input', '/maps/api/place/autocomplete/json?language=en', 'INVALID_REQUEST'],
    ['a blank input', '/maps/api/place/autocomplete/json?input=%20%20&language=en', 'INVALID_REQUEST'],
    ['an unknown name', '/maps/api/place/autocomplete/json?input=qqxzv&language=en', 'ZERO_RESULTS'],
  ])('answers %s with no predictions and %s', async (_, url, status) => {
    const res = await get(app, url);
    // A bad request is reported by the status word in the body; the HTTP status stays 200, as for
    // a search that finds nothing.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ predictions: [], status });
  });

  it('geocodes every offered description back to the offered place', async () => {
    // Names that several places share. Each description has to carry enough region and country to
    // lead back to its own place id, otherwise picking one suggestion would geocode to a namesake.
    for (const input of ['springfield', 'san jose', 'portland']) {
      for (const p of (await search(input)).predictions) {
        const { results } = await geocode(`address=${encodeURIComponent(p.description)}`);
        expect(results[0].place_id).toBe(p.place_id);
      }
    }
  });

  it('geocodes a city and a country to coordinates', async () => {
    const city = await geocode('address=Springfield%2C%20Illinois%2C%20United%20States');
    expect(city.status).toBe('OK');
    // One decimal of precision means within 0.05, so latitudes between 39.75 and 39.85 pass.
    expect(city.results[0].geometry.location.lat).toBeCloseTo(39.8, 1);
    expect(city.results[0].geometry.location.lng).toBeCloseTo(-89.64, 1);
    const country = await geocode('address=France');
    expect(country.results[0]).toMatchObject({ types: ['country', 'political'], address_components: [{ long_name: 'France', short_name: 'FR' }] });
    // This is the latitude of Paris, not of the middle of France: a country is expected to be
    // placed at its capital.
    expect(country.results[0].geometry.location.lat).toBeCloseTo(48.85, 1);
  });

  it('reverse-geocodes a position to its town and country', async () => {
    const { results, status } = await geocode('latlng=38.7139,-9.1394&language=en-US');
    expect(status).toBe('OK');
    // The order matters: the town comes first and its country second, so results[0] is the most
    // precise answer.
    expect(results[0].types).toEqual(['locality', 'political']);
    expect(results[0].address_components).toEqual([
      { long_name: 'Lisbon', short_name: 'Lisbon', types: ['locality', 'political'] },
      { long_name: 'Portugal', short_name: 'PT', types: ['country', 'political'] },
    ]);
    expect(results[1].types).toEqual(['country', 'political']);
  });

  // The first two are well-formed and really looked up, but match nothing. 91 fails the range
  // check (at most 90 either way), "north" turns into NaN, and a language alone names no place, so
  // these three are refused before any lookup.
  it.each([
    ['open ocean', 'latlng=0,-140', 'ZERO_RESULTS'],
    ['an address nobody has', 'address=Qqxzv%2C%20Nowhere', 'ZERO_RESULTS'],
    ['a latitude past the pole', 'latlng=91,0', 'INVALID_REQUEST'],
    ['words for a position', 'latlng=north,west', 'INVALID_REQUEST'],
    ['nothing to look up', 'language=en', 'INVALID_REQUEST'],
  ])('geocoding %s gives no results and %s', async (_, query, status) => {
    expect(await geocode(query)).toMatchObject({ results: [], status });
  });

  it.each([
    ['no ID token', ''],
    ['a forged ID token', 'Bearer forged'],
  ])('refuses a request with %s', async (_, auth) => {
    // Both routes are tried because each one calls requireUser itself; a check lost in one would
    // not show in the other.
    for (const url of ['/maps/api/place/autocomplete/json?input=lisb', '/maps/api/geocode/json?address=Lisbon']) {
      expect((await get(app, url, auth)).statusCode).toBe(401);
    }
  });

  it('attributes the gazetteer', async () => {
    expect((await get(app, '/places/attribution')).json()).toMatchObject({ provider: 'geonames', text: expect.stringContaining('GeoNames') });
  });
});

/**
 * What the local server notes about a request. `key` and `fieldMask` come from headers, so a
 * geocoding request, whose key travels in the query string, has its key in `url` instead.
 */
interface SeenRequest {
  method: string;
  url: URL;
  key?: string;
  fieldMask?: string;
  body?: unknown;
}

describe('places from Google (production)', () => {
  // Shared by the whole block and never emptied, so tests look at the last entry or at the change
  // in length, not at absolute positions.
  const seen: SeenRequest[] = [];
  const google = Fastify();
  // Geocoding (addresses and positions) and Places API (New), as their references describe them.
  google.all('/*', async (request, reply) => {
    // request.url holds only path and query; the base is there so that URL can parse it, and its
    // host is not checked.
    const url = new URL(request.url, 'http://google');
    const headers = request.headers;
    // Noted before any reply is chosen, so refused requests count too. The tests that expect no
    // request at all depend on this.
    seen.push({ method: request.method, url, key: headers['x-goog-api-key'] as string, fieldMask: headers['x-goog-fieldmask'] as string, body: request.body });
    // Has to come before the header check below: geocoding requests carry the key in the query and
    // would otherwise get the 403.
    if (url.pathname === '/maps/api/geocode/json') return reply.type('application/json; charset=UTF-8').send('{"results":[],"status":"ZERO_RESULTS"}');
    // A missing field mask is refused just like a wrong key, so a call that forgets the header
    // fails its test.
    if (headers['x-goog-api-key'] !== 'server-held-key' || !headers['x-goog-fieldmask']) {
      return reply.code(403).send({ error: { code: 403, message: 'API key not valid. Please pass a valid API key.', status: 'PERMISSION_DENIED' } });
    }
    if (request.method === 'POST' && url.pathname === '/v1/places:autocomplete') {
      const { input } = request.body as { input: string };
      // A reserved input that lets a test provoke the quota error.
      if (input === 'overload') return reply.code(429).send({ error: { code: 429, message: 'Quota exceeded', status: 'RESOURCE_EXHAUSTED' } });
      // The matches leave out startOffset, so the expected offset of 0 has to come from the
      // default in `substrings`.
      return {
        suggestions: [{
          placePrediction: {
            place: 'places/ChIJO_PkYRozGQ0R0DaQ5L3rAAQ',
            placeId: 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ',
            text: { text: 'Lisbon, Portugal', matches: [{ endOffset: 4 }] },
            structuredFormat: { mainText: { text: 'Lisbon', matches: [{ endOffset: 4 }] }, secondaryText: { text: 'Portugal' } },
            types: ['locality', 'political', 'geocode'],
          },
        }],
      };
    }
    // The only id this server knows; any other falls through to the 404 at the end.
    if (request.method === 'GET' && url.pathname === '/v1/places/ChIJO_PkYRozGQ0R0DaQ5L3rAAQ') {
      return {
        id: 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ',
        formattedAddress: 'Lisbon, Portugal',
        addressComponents: [
          { longText: 'Lisbon', shortText: 'Lisbon', types: ['locality', 'political'], languageCode: 'en' },
          { longText: 'Portugal', shortText: 'PT', types: ['country', 'political'], languageCode: 'en' },
        ],
        location: { latitude: 38.7222524, longitude: -9.1393366 },
        types: ['locality', 'political'],
      };
    }
    return reply.code(404).send({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  });
  // Assigned in beforeAll, since the settings need the address that is known only once the local
  // server listens.
  let app: FastifyInstance;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const address = await google.listen({ port: 0, host: '127.0.0.1' });
    // Both services share one address here; the local server tells them apart by path.
    app = serverWith({ key: 'server-held-key', googleUrl: address, placesUrl: address });
  });
  afterAll(() => google.close());

  it('searches with Places API (New) and answers in the autocomplete layout the app reads', async () => {
    // The caller's own `key` and `components` are there to be dropped: the checks below expect the
    // server's key, an empty query string and a body without either.
    const res = await get(app, '/maps/api/place/autocomplete/json?input=lisb&language=en&key=caller-key&sessiontoken=s1&components=country:pt');
    const sent = seen.at(-1)!;
    expect([sent.method, sent.url.pathname, sent.url.search, sent.key]).toEqual(['POST', '/v1/places:autocomplete', '', 'server-held-key']);
    expect(sent.body).toEqual({ input: 'lisb', languageCode: 'en', sessionToken: 's1' });
    // Field names are relative to the whole reply, so in a search each needs the full prefix,
    // unlike the bare names in the details mask below.
    expect(sent.fieldMask?.split(',').every((f) => f.startsWith('suggestions.placePrediction.'))).toBe(true);
    expect([res.statusCode, res.json()]).toEqual([200, {
      predictions: [{
        description: 'Lisbon, Portugal',
        place_id: 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ',
        reference: 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ',
        matched_substrings: [{ length: 4, offset: 0 }],
        structured_formatting: { main_text: 'Lisbon', main_text_matched_substrings: [{ length: 4, offset: 0 }], secondary_text: 'Portugal' },
        terms: [{ offset: 0, value: 'Lisbon' }, { offset: 8, value: 'Portugal' }],
        types: ['locality', 'political', 'geocode'],
      }],
      status: 'OK',
    }]);
  });

  it('answers a place id with the new API\'s place details, in the geocoding layout', async () => {
    const res = await get(app, '/maps/api/geocode/json?place_id=ChIJO_PkYRozGQ0R0DaQ5L3rAAQ&language=pt');
    const sent = seen.at(-1)!;
    // The details request is a GET without a body, so the language travels as a query parameter,
    // not in JSON as for a search.
    expect([sent.method, sent.url.pathname, sent.url.searchParams.get('languageCode'), sent.fieldMask]).toEqual(['GET', '/v1/places/ChIJO_PkYRozGQ0R0DaQ5L3rAAQ', 'pt', 'id,formattedAddress,addressComponents,location,types']);
    expect(res.json()).toEqual({
      results: [{
        address_components: [
          { long_name: 'Lisbon', short_name: 'Lisbon', types: ['locality', 'political'] },
          { long_name: 'Portugal', short_name: 'PT', types: ['country', 'political'] },
        ],
        formatted_address: 'Lisbon, Portugal',
        geometry: { location: { lat: 38.7222524, lng: -9.1393366 } },
        place_id: 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ',
        types: ['locality', 'political'],
      }],
      status: 'OK',
    });
    // "Unknown1" is well-formed, so it passes the id pattern and is really asked for; the 404 that
    // comes back turns into ZERO_RESULTS.
    expect((await get(app, '/maps/api/geocode/json?place_id=Unknown1')).json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // %2F is decoded to a slash before the route sees it, and neither slashes nor dots fit the id
  // pattern.
  it.each([
    ['a path in a place id', '/maps/api/geocode/json?place_id=..%2F..%2Fv1%2Fplaces:autocomplete', { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid place_id parameter.' }],
    ['an empty search', '/maps/api/place/autocomplete/json?input=%20', { predictions: [], status: 'INVALID_REQUEST', error_message: 'Missing the input parameter.' }],
  ])('refuses %s without asking Google', async (_name, url, answer) => {
    // Only the growth of `seen` counts, since earlier tests have already left entries in it.
    const before = seen.length;
    expect((await get(app, url)).json()).toEqual(answer);
    expect(seen.length).toBe(before);
  });

  it('forwards both geocoding forms to the geocoding service', async () => {
    await get(app, '/maps/api/geocode/json?latlng=38.7,-9.1&language=en-US');
    expect(seen.at(-1)!.url.pathname).toBe('/maps/api/geocode/json');
    // Comparing the whole query shows that parameters the caller left out are not forwarded as
    // empty ones, and that the server adds its key.
    expect(Object.fromEntries(seen.at(-1)!.url.searchParams)).toEqual({ latlng: '38.7,-9.1', language: 'en-US', key: 'server-held-key' });
    await get(app, '/maps/api/geocode/json?address=Lisbon%2C%20Portugal');
    expect(seen.at(-1)!.url.searchParams.get('address')).toBe('Lisbon, Portugal');
  });

  it.each([
    ['a refused key', 'server-held-key-wrong', 'lisb', 403, 'REQUEST_DENIED', 'API key not valid. Please pass a valid API key.'],
    ['an exhausted quota', 'server-held-key', 'overload', 429, 'OVER_QUERY_LIMIT', 'Quota exceeded'],
  ])('hands back %s with its status and the service\'s reason', async (_name, key, input, status, word, message) => {
    // The wrong key needs a server of its own, as the key is fixed at registration. The port is
    // read from the running server because the address in beforeAll is local to that hook.
    const other = serverWith({ key, googleUrl: 'http://127.0.0.1:9', placesUrl: `http://127.0.0.1:${(google.server.address() as { port: number }).port}` });
    const res = await get(other, `/maps/api/place/autocomplete/json?input=${input}`);
    // Unlike an unknown place id, these refusals keep their HTTP status, so a client can tell them
    // apart from an empty answer.
    expect([res.statusCode, res.json()]).toEqual([status, { predictions: [], status: word, error_message: message }]);
  });

  it('still requires a signed-in person before spending the key', async () => {
    const before = seen.length;
    // The 401 alone would not show that the key went unused; the unchanged length of `seen` does.
    expect((await get(app, '/maps/api/place/autocomplete/json?input=lisb', '')).statusCode).toBe(401);
    expect(seen.length).toBe(before);
  });

  it('attributes Google', async () => {
    expect((await get(app, '/places/attribution')).json()).toEqual({ provider: 'google', text: 'Powered by Google' });
  });
});

describe('places for an app served from another origin', () => {
  const origin = 'http://127.0.0.1:5002';
  const app = Fastify();
  registerErrorHandling(app, () => {});
  // Registered directly because serverWith cannot set appOrigins. There must be no key in the
  // settings: register adds the CORS hook and the OPTIONS routes only without one.
  register(app, { ...configFromEnv(), appOrigins: [origin] }, { googleUrl: 'http://127.0.0.1:9', placesUrl: 'http://127.0.0.1:9' });
  // Sent without an ID token, as browsers send a preflight without credentials, so it has to be
  // answered before any sign-in check.
  const preflight = (from: string) => app.inject({
    method: 'OPTIONS',
    url: '/maps/api/geocode/json?address=Porto',
    headers: { origin: from, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

  it('admits the named origin, preflight and answer', async () => {
    const pre = await preflight(origin);
    expect([pre.statusCode, pre.headers['access-control-allow-origin'], pre.headers['access-control-allow-headers']]).toEqual([204, origin, 'authorization']);
    const res = await app.inject({ method: 'GET', url: '/maps/api/geocode/json?address=Porto', headers: { origin, authorization: `Bearer ${token}` } });
    // The answer itself needs the header too; with the preflight alone admitted, the browser would
    // still keep the reply from the page.
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([200, origin]);
  });

  it('gives any other origin no admission', async () => {
    // The status is left unchecked, because it is the missing header that makes a browser block
    // the request.
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
