/*
 * Checks which download addresses count as the deployment's own, once with production settings and
 * once with emulators configured. Each row builds an address, sets the options and compares the
 * verdict.
 */
import { describe, expect, it } from 'vitest';
import { setBackendOptions, type BackendOptions } from '../../backend-options';
import { isStorageUrl } from './storage-url';

/**
 * Only the bucket and the presence of `emulators` affect the verdict; the other values are
 * fillers.
 */
const options = (bucket: string, emulators?: BackendOptions['emulators']) => ({
  mode: emulators ? 'local' : 'production',
  firebase: { apiKey: 'k', authDomain: 'd', projectId: 'p', storageBucket: bucket, messagingSenderId: '0', appId: 'a' },
  emulators,
  servicesUrl: 'http://127.0.0.1:8000',
  supportEmail: 's', termsUrl: 't', storeUrl: 'u',
}) as BackendOptions;

/**
 * The object's path is percent-encoded, so its slashes stay inside one segment after `/o/`. The
 * query plays no part in the check.
 */
const file = (origin: string, bucket: string) => `${origin}/v0/b/${bucket}/o/uploads%2Fana%2Fchats%2Fana-1?alt=media&token=1-2`;

describe('isStorageUrl', () => {
  // The first row meets every condition, and each later one breaks a single condition, so a
  // failure names the check that slipped.
  it.each([
    ['this bucket on the storage host', file('https://firebasestorage.googleapis.com', 'lumetta.firebasestorage.app'), true],
    ['another bucket on the storage host', file('https://firebasestorage.googleapis.com', 'other.appspot.com'), false],
    ['another host', file('https://tracker.example', 'lumetta.firebasestorage.app'), false],
    ['the storage host over plain http', file('http://firebasestorage.googleapis.com', 'lumetta.firebasestorage.app'), false],
    ['a loopback address in production', file('http://127.0.0.1:8000', 'lumetta.firebasestorage.app'), false],
    ['no address at all', 'not a url', false],
  ])('in production: %s', (_, url, ok) => {
    setBackendOptions(options('lumetta.firebasestorage.app'));
    expect(isStorageUrl(url)).toBe(ok);
  });

  it.each([
    // The storage address follows the host the page was opened with.
    ['the local server by IP', file('http://127.0.0.1:8000', 'demo-lumetta.appspot.com'), true],
    ['the local server by name', file('http://localhost:8000', 'demo-lumetta.appspot.com'), true],
    ['another machine', file('http://192.168.1.20:8000', 'demo-lumetta.appspot.com'), false],
    ['the production host', file('https://firebasestorage.googleapis.com', 'demo-lumetta.appspot.com'), false],
  ])('on the local stack: %s', (_, url, ok) => {
    // With emulators set, plain http on a loopback name is required, so the production host is
    // refused even with the right bucket.
    setBackendOptions(options('demo-lumetta.appspot.com', { firestore: { host: '127.0.0.1', port: 8080 }, auth: 'http://127.0.0.1:9099', storage: { host: '127.0.0.1', port: 8000 } }));
    expect(isStorageUrl(url)).toBe(ok);
  });
});
