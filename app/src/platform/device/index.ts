export { runningPlatform, platformFromUserAgent, type PlatformName } from './platform';
export { canOpenUrl, openUrl } from './links';
export { copyText } from './clipboard';
export { shareText, type ShareOutcome } from './share';
export { locationFromAddress, placemarkFromCoordinates, type GeocodedLocation, type Placemark } from './geocoding';
