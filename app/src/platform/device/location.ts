/**
 * The device position and its permission. Browsers know no "permanently denied": a refusal is
 * remembered for the site until the person changes it in the settings, which is what it means
 * here; the prompt state is "denied" (asking may still succeed).
 */
export type LocationPermission = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

async function queryState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined; // no Permissions API here: only asking tells
  }
}

function statusOf(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Reads the state without asking. */
export async function locationPermissionStatus(): Promise<LocationPermission> {
  return statusOf(await queryState());
}

/** Whether this device can give a position at all. */
export function isLocationServiceEnabled(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

class PositionFailure extends Error {
  constructor(readonly code: number, message: string) {
    super(message || `Position unavailable (${code})`);
    this.name = 'PositionFailure';
  }
}

function position(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (!isLocationServiceEnabled()) {
      reject(new PositionFailure(2, 'Location services are not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new PositionFailure(e.code, e.message)),
      options,
    );
  });
}

/** Asks the person (the browser shows its prompt) and reports the answer. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
    return 'granted';
  } catch (e) {
    if (e instanceof PositionFailure && e.code === 1) return statusOf(await queryState()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    // A position that could not be found still means the permission was given.
    return statusOf(await queryState());
  }
}

/** A fresh high-accuracy fix. */
export function currentPosition(): Promise<DevicePosition> {
  return position({ enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 });
}
