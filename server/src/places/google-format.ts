import { fold, matchedLength } from './fold.js';
import type { Place, Prediction } from './gazetteer.js';

// Answers in the layout of the Places Autocomplete and Geocoding web services, so the app
// reads the local stack and the production service alike.

const typesOf = (place: Place) => (place.kind === 'country' ? ['country', 'political'] : ['locality', 'political']);

export function predictionJson({ place, typed }: Prediction) {
  // A country may have matched through another of its names ("usa"): mark only what shows.
  const matched = fold(place.name).startsWith(typed) ? matchedLength(place.name, typed) : 0;
  const secondary = place.description.slice(place.name.length + 2);
  let offset = 0;
  const terms = place.description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description: place.description,
    place_id: place.placeId,
    reference: place.placeId,
    matched_substrings: matched ? [{ length: matched, offset: 0 }] : [],
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matched ? [{ length: matched, offset: 0 }] : [],
      ...(secondary ? { secondary_text: secondary } : {}),
    },
    terms,
    types: [...typesOf(place), 'geocode'],
  };
}

export function geocodeResultJson(place: Place) {
  const components = [];
  if (place.kind === 'locality') {
    components.push({ long_name: place.name, short_name: place.name, types: ['locality', 'political'] });
    if (place.region) {
      components.push({ long_name: place.region, short_name: place.regionCode ?? place.region, types: ['administrative_area_level_1', 'political'] });
    }
  }
  components.push({ long_name: place.country, short_name: place.countryCode, types: ['country', 'political'] });
  return {
    address_components: components,
    formatted_address: place.description,
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: place.placeId,
    types: typesOf(place),
  };
}
