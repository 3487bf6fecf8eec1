/**
 * Camera and microphone permission states. Browsers have no "permanently denied": a `denied`
 * state is remembered for the site until the person changes it in the browser or phone
 * settings, which is what permanently denied means here.
 */
export type MediaPermission = 'camera' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

async function queryState(kind: MediaPermission): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: kind as PermissionName })).state;
  } catch {
    return undefined; // no Permissions API for this name: only asking tells
  }
}

function statusOf(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Reads the state without asking. */
export async function permissionStatus(kind: MediaPermission): Promise<PermissionStatus> {
  return statusOf(await queryState(kind));
}

/** Asks the person (the browser shows its prompt) and reports the answer. */
export async function requestPermission(kind: MediaPermission): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') {
      return (await queryState(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    throw e;
  }
}
