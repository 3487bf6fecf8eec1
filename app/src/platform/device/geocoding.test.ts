/*
 * Exercises both geocoding lookups from request to parsed result. The first group sends real
 * queries to the local backend and checks coordinates, place names and empty results. The second
 * feeds prepared web service replies through the same functions, to pin down address parsing, the
 * query sent and the error messages. Both groups share the backend options obtained once, after
 * which a test user signs in.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOptions, type BackendOptions } from '../../backend-options';
import { signInAs, useEmulatorBackend } from '../../testing/emulator';
import { useServicesHost, type CannedReply } from '../../testing/http-host';
import { locationFromAddress, placemarkFromCoordinates } from './geocoding';

let options: BackendOptions;

beforeAll(async () => {
  options = await useEmulatorBackend();
  await signInAs(`geocoding-${Date.now()}@example.com`);
});
// Applied again before each test, so every test starts from the same options whatever the one
// before it set.
beforeEach(() => setBackendOptions(options));

describe('geocoding through the local server', () => {
  it('turns a suggestion into its coordinates', async () => {
    const [found, ...more] = await locationFromAddress('Springfield, Illinois, United States');
    expect(more).toEqual([]);
    // One decimal digit means a difference below 0.05 degrees passes, so small shifts in the
    // stored coordinates do not matter.
    expect(found.latitude).toBeCloseTo(39.8, 1);
    expect(found.longitude).toBeCloseTo(-89.64, 1);
  });

  it('turns a position into its town and country', async () => {
    const [town] = await placemarkFromCoordinates(48.8566, 2.3522, 'en_US');
    expect(town).toMatchObject({ locality: 'Paris', administrativeArea: 'Île-de-France', country: 'France', isoCountryCode: 'FR' });
  });

  // The lookups are wrapped in functions because this table is built while tests are collected,
  // before the backend is ready.
  it.each([
    ['an address nobody has', () => locationFromAddress('Qqxzv, Nowhere')],
    ['a position in open ocean', () => placemarkFromCoordinates(0, -140)],
  ])('finds nothing for %s', async (_, lookUp) => {
    expect(await lookUp()).toEqual([]);
  });
});

describe('geocoding answers of the web service', () => {
  let reply: CannedReply = { body: '{}' };
  // Both arguments are functions because their values come later: options is filled in beforeAll,
  // and each test assigns its own reply.
  const host = useServicesHost(() => options, () => reply);

  it('reads a street-level answer; asks in the given locale, for a position rounded to about a kilometre', async () => {
    reply = {
      body: JSON.stringify({
        status: 'OK',
        results: [{
          formatted_address: '10 Downing St, London SW1A 2AA, UK',
          address_components: [
            { long_name: '10', short_name: '10', types: ['street_number'] },
            { long_name: 'Downing Street', short_name: 'Downing St', types: ['route'] },
            { long_name: 'London', short_name: 'London', types: ['postal_town'] },
            { long_name: 'England', short_name: 'England', types: ['administrative_area_level_1', 'political'] },
            { long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] },
            { long_name: 'SW1A 2AA', short_name: 'SW1A 2AA', types: ['postal_code'] },
          ],
          geometry: { location: { lat: 51.5034, lng: -0.1276 } },
        }],
      }),
    };
    const [place] = await placemarkFromCoordinates(51.503396, -0.127625, 'en_US');
    expect(place).toMatchObject({
      locality: 'London', administrativeArea: 'England', country: 'United Kingdom', isoCountryCode: 'GB',
      street: '10 Downing Street', postalCode: 'SW1A 2AA',
    });
    // Rounding to two decimals turns 51.503396 into 51.5 and -0.127625 into -0.13, and en_US is
    // sent as en-US.
    expect(Object.fromEntries(host.requests.at(-1)!.url.searchParams)).toEqual({ latlng: '51.5,-0.13', language: 'en-US' });
  });

  // The two rows take different paths: the first fails on the status inside the JSON body, the
  // second on the HTTP status itself.
  it.each([
    ['a refused key', { body: '{"status":"REQUEST_DENIED","error_message":"The provided API key is invalid.","results":[]}' }, 'Geocoding failed: The provided API key is invalid.'],
    ['an HTTP error', { status: 401, body: '{}' }, 'Geocoding failed: 401 Unauthorized'],
  ])('fails with %s', async (_, canned, message) => {
    reply = canned;
    await expect(locationFromAddress('Lisbon, Portugal')).rejects.toThrow(message);
  });
});
