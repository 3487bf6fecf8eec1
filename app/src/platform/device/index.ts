export { runningPlatform, platformFromUserAgent, type PlatformName } from './platform';
export { canOpenUrl, openUrl } from './links';
export { copyText } from './clipboard';
export { shareText, type ShareOutcome } from './share';
export { currentPosition, isLocationServiceEnabled, locationPermissionStatus, requestLocationPermission, type DevicePosition, type LocationPermission } from './location';
export { locationFromAddress, placemarkFromCoordinates, type GeocodedLocation, type Placemark } from './geocoding';
export { isOnline, onConnectivityChanged } from './connectivity';
