import { backendOptions } from '../../backend-options';

const LOOPBACK = ['127.0.0.1', 'localhost'];

/**
 * A download address of this deployment's own storage (the rules accept no other). Anything
 * else is not loaded: a picture from a host of the sender's choosing would tell that host
 * when, and from where, it was looked at.
 */
export function isStorageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  let options;
  try {
    options = backendOptions();
  } catch {
    // Before the deployment's settings are loaded no address is known to be its own.
    return false;
  }
  const { emulators, firebase } = options;
  const host = emulators
    ? u.protocol === 'http:' && LOOPBACK.includes(u.hostname)
    : u.origin === 'https://firebasestorage.googleapis.com';
  return host && u.pathname.startsWith(`/v0/b/${firebase.storageBucket}/o/`);
}
