import { describe, expect, it } from 'vitest';
import { placeLocation } from './place-location';

describe('placeLocation', () => {
  it.each([
    // A country alone has no comma: it is the city too.
    ['Portugal', 'Portugal', 'Portugal'],
    // Only the first letter is raised; the rest keeps its case.
    ['são paulo, São Paulo, Brazil', 'São paulo', 'Brazil'],
    // The country is what follows the last comma, without its spaces.
    ['Springfield , Illinois,  United States ', 'Springfield', 'United States'],
    ['porto,portugal', 'Porto', 'portugal'],
  ])('%j gives city %j and country %j', (description, city, country) => {
    const place = placeLocation(description, 41.15, -8.61);
    expect([place.city, place.country]).toEqual([city, country]);
  });

  it('keeps the geocoded position with its geohash', () => {
    const place = placeLocation('Paris, Île-de-France, France', 48.8584, 2.2945);
    expect(place.geo.geopoint.latitude).toBe(48.8584);
    expect(place.geo.geopoint.longitude).toBe(2.2945);
    expect(place.geo.geohash).toBe('u09tunquc');
  });
});
