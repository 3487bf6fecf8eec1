export interface PlacesSettings {
  /** The Places/Geocoding key; set only in production, where requests go to Google with it. */
  key?: string;
  /** Host of the Places and Geocoding web services. */
  googleUrl: string;
}

export function placesSettingsFromEnv(env = process.env): PlacesSettings {
  return {
    key: env.LUMETTA_PLACES_KEY || undefined,
    googleUrl: env.LUMETTA_PLACES_URL ?? 'https://maps.googleapis.com',
  };
}

export const attributions = {
  geonames: 'Place data © GeoNames (CC BY 4.0)',
  google: 'Powered by Google',
} as const;
