/**
 * Turns the body of a places autocomplete answer into typed objects. Parsing starts at the
 * response and works down through its predictions to their formatting, with each level checking
 * that its input is a map before reading keys. Text fields of another type become undefined, but a
 * wrong container throws.
 */
type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * typeof is 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function unreadable(what: string): never {
  throw new Error(`Unreadable places answer: ${what}`);
}

export class StructuredFormatting {
  constructor(readonly mainText?: string, readonly secondaryText?: string) {}

  static fromJson(json: Json): StructuredFormatting {
    return new StructuredFormatting(text(json.main_text), text(json.secondary_text));
  }
}

/** One suggestion; only `description` is shown and geocoded. */
export class AutocompletePrediction {
  constructor(
    readonly description?: string,
    readonly placeId?: string,
    readonly reference?: string,
    readonly structuredFormatting?: StructuredFormatting,
  ) {}

  static fromJson(json: Json): AutocompletePrediction {
    const formatting = json.structured_formatting;
    return new AutocompletePrediction(
      text(json.description),
      text(json.place_id),
      text(json.reference),
      isMap(formatting) ? StructuredFormatting.fromJson(formatting) : undefined,
    );
  }
}

export class PlaceAutocompleteResponse {
  constructor(readonly status?: string, readonly predictions?: AutocompletePrediction[]) {}

  static fromJson(json: Json): PlaceAutocompleteResponse {
    const list = json.predictions;
    if (list !== undefined && list !== null && !Array.isArray(list)) unreadable('"predictions" is not a list');
    // An absent or null list stays undefined, distinct from an empty one. A single entry that
    // isn't a map, such as "Lisbon", throws and so discards the whole answer.
    const predictions = (list as unknown[] | null | undefined)?.map((p) => (isMap(p) ? AutocompletePrediction.fromJson(p) : unreadable('a prediction is not a map')));
    return new PlaceAutocompleteResponse(text(json.status), predictions);
  }

  /** Throws on a body that is not JSON or not a map. */
  static parse(body: string): PlaceAutocompleteResponse {
    const json: unknown = JSON.parse(body);
    return isMap(json) ? PlaceAutocompleteResponse.fromJson(json) : unreadable('not a map');
  }
}
