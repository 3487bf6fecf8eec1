export interface PlacesSettings {
  /** The Places/Geocoding key; set only in production, where requests go to Google with it. */
  key?: string;
  /** Host of the Geocoding web service (addresses and positions). */
  googleUrl: string;
  /** Host of Places API (New): search and place details. */
  placesUrl: string;
}

export function placesSettingsFromEnv(env = process.env): PlacesSettings {
  return {
    key: env.LUMETTA_PLACES_KEY || undefined,
    googleUrl: env.LUMETTA_PLACES_URL ?? 'https://maps.googleapis.com',
    placesUrl: env.LUMETTA_PLACES_NEW_URL ?? 'https://places.googleapis.com',
  };
}

export const attributions = {
  geonames: 'Place data © GeoNames (CC BY 4.0)',
  google: 'Powered by Google',
} as const;
