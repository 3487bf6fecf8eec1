/*
 * Drives the storage server's admin routes over real HTTP, with files that two people uploaded
 * through the Firebase client SDK. Results are checked on disk through a separate ObjectStore, so
 * a wrong HTTP answer cannot hide what happened to the files. The cases share one server and
 * depend on their order: listing needs Alice's two files, the deletion case then removes them, and
 * the refusal cases expect Bob's video to be still there.
 */
import { ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudPersonFiles } from '../functions/delete-account.js';
import { mediaBytes } from '../testing/media-bytes.js';
import { dismiss, person, startStorageServer, type Person, type StorageServer } from '../testing/storage-server.js';
import { adminApiEndpoint, storageAdminKey } from './admin-api.js';
import { ObjectStore } from './object-store.js';

let server: StorageServer;
let alice: Person;
let bob: Person;
let store: ObjectStore;
let key: string;
const image = mediaBytes('image/jpeg', 100, (i) => i % 256);
const video = mediaBytes('video/mp4', 100, (i) => i % 256);

// Where the admin SDK of a deployed function sends its Cloud Storage JSON API calls here.
beforeAll(async () => {
  server = await startStorageServer();
  [alice, bob] = await Promise.all([person(server), person(server)]);
  key = storageAdminKey(server.config.dataDir);
  process.env.STORAGE_EMULATOR_HOST = adminApiEndpoint(server.origin, key);
  // Opened on the same data folder and bucket as the server, so it lists what the server's own
  // store wrote.
  store = new ObjectStore(server.config.dataDir, server.config.bucket);
  await uploadBytes(ref(alice.storage, `uploads/${alice.uid}/videos/${alice.uid}-1`), video, { contentType: 'video/mp4' });
  // The space and the plus sign test name encoding: if a plus were decoded as a space on the way
  // to the delete route, this object would not be found.
  await uploadBytes(ref(alice.storage, `uploads/${alice.uid}/chats/m1/a b+c.jpg`), image, { contentType: 'image/jpeg' });
  await uploadBytes(ref(bob.storage, `uploads/${bob.uid}/videos/${bob.uid}-1`), video, { contentType: 'video/mp4' });
});

afterAll(async () => {
  // The variable belongs to the whole process; left set, later storage calls would go to a server
  // that is closed.
  delete process.env.STORAGE_EMULATOR_HOST;
  await dismiss(alice, bob);
  await server.close();
});

const names = async (prefix: string) => (await store.list(prefix)).map((o) => o.name);

describe('the JSON API subset a deployed deleteAccount uses', () => {
  it('lists only the objects under a prefix, a partial last segment included', async () => {
    expect(await names(`uploads/${alice.uid}/`)).toEqual([`uploads/${alice.uid}/chats/m1/a b+c.jpg`, `uploads/${alice.uid}/videos/${alice.uid}-1`]);
    // `vid` matches the start of `videos` and not `chats`, so one of the two files remains.
    expect(await names(`uploads/${alice.uid}/vid`)).toEqual([`uploads/${alice.uid}/videos/${alice.uid}-1`]);
    expect(await names('uploads/nobody/')).toEqual([]);
  });

  it('deletes one person\'s files through the admin SDK and leaves everyone else\'s; a second run finds nothing to do', async () => {
    const files = cloudPersonFiles(server.config.bucket);
    await files(alice.uid);
    expect(await names(`uploads/${alice.uid}/`)).toEqual([]);
    expect(await names(`uploads/${bob.uid}/`)).toEqual([`uploads/${bob.uid}/videos/${bob.uid}-1`]);
    // Passes by not rejecting: the prefix is empty by now.
    await files(alice.uid);
  });
});

describe('callers without the admin key', () => {
  // Functions rather than constants, because the table below is built while tests are collected,
  // before beforeAll has assigned the server and Bob.
  const bobsVideo = () => `uploads%2F${bob.uid}%2Fvideos%2F${bob.uid}-1`;
  const bucket = () => server.config.bucket;

  // The wrong keys differ in length on purpose: timingSafeEqual throws on unequal lengths, and
  // comparing digests makes both end as 403 instead of 500.
  it.each([
    ['a person\'s ID token on the plain JSON path', 'GET', () => `/b/${bucket()}/o?prefix=uploads%2F`, 401],
    ['a person\'s ID token deleting on the Google path', 'DELETE', () => `/storage/v1/b/${bucket()}/o/${bobsVideo()}`, 401],
    ['a wrong key listing', 'GET', () => `/admin/${'0'.repeat(64)}/b/${bucket()}/o?prefix=uploads%2F`, 403],
    ['a wrong key deleting', 'DELETE', () => `/admin/wrong/b/${bucket()}/o/${bobsVideo()}`, 403],
    ['the key with another bucket', 'GET', () => `/admin/${key}/b/elsewhere.appspot.com/o?prefix=uploads%2F`, 404],
    ['the key with a prefix leaving the bucket', 'GET', () => `/admin/${key}/b/${bucket()}/o?prefix=..%2F..%2F`, 400],
    ['the key with a list option not served here', 'GET', () => `/admin/${key}/b/${bucket()}/o?prefix=uploads%2F&pageToken=x`, 400],
    ['the key deleting a name leaving the bucket', 'DELETE', () => `/admin/${key}/b/${bucket()}/o/uploads%2F..%2F..%2Fescape`, 400],
  ])('refuses %s', async (_case, method, path, status) => {
    // Bob's valid ID token goes along every time, so the 401 rows show that even the file's owner
    // gets no admin rights from it.
    const res = await fetch(`${server.origin}${path()}`, { method, headers: { authorization: `Bearer ${await bob.token()}` } });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: number } }).error.code).toBe(status);
    // A refusal status alone would not prove that the file survived.
    expect(await names(`uploads/${bob.uid}/`)).toEqual([`uploads/${bob.uid}/videos/${bob.uid}-1`]);
  });
});
