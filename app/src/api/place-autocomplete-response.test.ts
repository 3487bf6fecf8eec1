/*
 * Pins down how lenient the parsing of a suggestions answer is. Missing or mistyped fields inside
 * a prediction turn into undefined, while a wrong shape of the body, the list or an entry throws.
 */
import { describe, expect, it } from 'vitest';
import { AutocompletePrediction, PlaceAutocompleteResponse, StructuredFormatting } from './place-autocomplete-response';

describe('PlaceAutocompleteResponse.parse', () => {
  it.each([
    ['no "predictions"', '{"status":"ZERO_RESULTS"}', new PlaceAutocompleteResponse('ZERO_RESULTS', undefined)],
    ['"predictions" null', '{"predictions":null}', new PlaceAutocompleteResponse(undefined, undefined)],
    ['an empty list', '{"predictions":[],"status":"OK"}', new PlaceAutocompleteResponse('OK', [])],
    [
      'every key read',
      '{"status":"OK","predictions":[{"description":"Lisbon, Portugal","place_id":"p1","reference":"r1","structured_formatting":{"main_text":"Lisbon","secondary_text":"Portugal"},"types":["locality"]}]}',
      new PlaceAutocompleteResponse('OK', [new AutocompletePrediction('Lisbon, Portugal', 'p1', 'r1', new StructuredFormatting('Lisbon', 'Portugal'))]),
    ],
    [
      // Absent keys and values of another type read as absent, not as text.
      'a sparse prediction',
      '{"predictions":[{"description":"Goa, India","place_id":42,"structured_formatting":{"main_text":"Goa"}}, {}]}',
      new PlaceAutocompleteResponse(undefined, [
        new AutocompletePrediction('Goa, India', undefined, undefined, new StructuredFormatting('Goa', undefined)),
        new AutocompletePrediction(undefined, undefined, undefined, undefined),
      ]),
    ],
  ])('reads %s', (_, body, expected) => {
    // toEqual treats an undefined property like a missing one, so these rows show that a wrong
    // value such as place_id 42 is dropped, not that the key exists.
    expect(PlaceAutocompleteResponse.parse(body)).toEqual(expected);
  });

  // The first row fails inside JSON.parse itself, the others in the shape checks. The empty list
  // matters because typeof gives 'object' for arrays too.
  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>', /JSON/],
    ['a JSON list', '[]', /not a map/],
    ['"predictions" that is not a list', '{"predictions":{"description":"x"}}', /not a list/],
    ['a prediction that is not a map', '{"predictions":["Lisbon"]}', /not a map/],
  ])('refuses %s', (_, body, message) => {
    expect(() => PlaceAutocompleteResponse.parse(body)).toThrow(message);
  });
});
