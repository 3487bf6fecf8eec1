import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  deleteObject, getBytes, getDownloadURL, getMetadata, ref, uploadBytes, uploadBytesResumable, type StorageError,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dismiss, person, startStorageServer, type Person, type StorageServer } from './test-support.js';

const MB = 1024 * 1024;
let server: StorageServer;
let alice: Person;
let bob: Person;
let stranger: Person;

beforeAll(async () => {
  server = await startStorageServer();
  [alice, bob, stranger] = await Promise.all([person(server), person(server), person(server, false)]);
});

afterAll(async () => {
  await dismiss(alice, bob, stranger);
  await server.close();
});

const bucketDir = () => path.join(server.config.dataDir, 'storage', server.config.bucket);
const bytes = (size: number, seed = 7) => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 251);
const failure = (promise: Promise<unknown>) => promise.then(() => { throw new Error('expected a refusal'); }, (e: StorageError) => e);

describe('upload, download address, delete', () => {
  it('stores a one-shot upload on disk and serves it by its download address without signing in', async () => {
    const content = bytes(5000);
    const target = ref(alice.storage, `uploads/${alice.uid}/avatars/${alice.uid}-1`);
    await uploadBytes(target, content, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(target);
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/v0/b/.+/o/uploads%2F.+\\?alt=media&token=`));

    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(content);

    const file = path.join(bucketDir(), 'uploads', alice.uid, 'avatars', `${alice.uid}-1`);
    expect(new Uint8Array(await readFile(file))).toEqual(content);
    const sidecar = JSON.parse(await readFile(`${file}.meta.json`, 'utf8'));
    expect(sidecar).toMatchObject({ name: `uploads/${alice.uid}/avatars/${alice.uid}-1`, size: '5000', contentType: 'image/jpeg' });

    // Another signed-in person reads everything: metadata and bytes without the token.
    const meta = await getMetadata(ref(bob.storage, `uploads/${alice.uid}/avatars/${alice.uid}-1`));
    expect(meta).toMatchObject({ size: 5000, contentType: 'image/jpeg', md5Hash: sidecar.md5Hash });
    expect(new Uint8Array(await getBytes(ref(bob.storage, meta.fullPath)))).toEqual(content);
  });

  it('uploads in chunks with progress, then deletes by the download address', async () => {
    const content = bytes(600 * 1024, 13);
    const target = ref(alice.storage, `uploads/${alice.uid}/videos/${alice.uid}-2`);
    const task = uploadBytesResumable(target, content, { contentType: 'video/mp4' });
    const progress: number[] = [];
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;
    expect(done.metadata).toMatchObject({ size: content.length, contentType: 'video/mp4' });
    // 256 KiB first, then the SDK doubles the chunk, which here takes the rest.
    expect(progress).toEqual([0, 256 * 1024, content.length]);

    const url = await getDownloadURL(target);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(content);

    await deleteObject(ref(alice.storage, url));
    expect((await fetch(url)).status).toBe(404);
    expect(existsSync(path.join(bucketDir(), 'uploads', alice.uid, 'videos'))).toBe(false);
    expect((await failure(deleteObject(ref(alice.storage, url)))).code).toBe('storage/object-not-found');
  });

  it('gives a new upload to the same path a new token, so the old address stops working', async () => {
    const target = ref(alice.storage, `uploads/${alice.uid}/chats/${alice.uid}-3`);
    await uploadBytes(target, bytes(10), { contentType: 'image/png' });
    const first = await getDownloadURL(target);
    await uploadBytes(target, bytes(20), { contentType: 'image/png' });
    const second = await getDownloadURL(target);
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(403);
    expect((await (await fetch(second)).arrayBuffer()).byteLength).toBe(20);
  });
});

describe('ownership', () => {
  it.each([
    ['another person\'s folder', () => `uploads/${bob.uid}/avatars/x`],
    ['outside uploads/', () => `videos/${alice.uid}-1`],
    ['the uploads folder root', () => `uploads/${alice.uid}`],
  ])('refuses a write into %s', async (_case, target) => {
    const error = await failure(uploadBytes(ref(alice.storage, target()), bytes(10), { contentType: 'image/jpeg' }));
    expect(error.code).toBe('storage/unauthorized');
  });

  it('refuses writes from a person who is not signed in', async () => {
    const error = await failure(uploadBytes(ref(stranger.storage, `uploads/${alice.uid}/avatars/x`), bytes(10)));
    expect(error.code).toBe('storage/unauthorized');
  });

  it('refuses deleting another person\'s file, which stays', async () => {
    const target = ref(alice.storage, `uploads/${alice.uid}/avatars/${alice.uid}-keep`);
    await uploadBytes(target, bytes(10), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(target);
    expect((await failure(deleteObject(ref(bob.storage, url)))).code).toBe('storage/unauthorized');
    expect((await failure(deleteObject(ref(stranger.storage, url)))).code).toBe('storage/unauthorized');
    expect((await fetch(url)).status).toBe(200);
  });

  it('refuses metadata and tokenless downloads to a person who is not signed in', async () => {
    const target = `uploads/${alice.uid}/avatars/${alice.uid}-keep`;
    expect((await failure(getMetadata(ref(stranger.storage, target)))).code).toBe('storage/unauthorized');
    expect((await failure(getBytes(ref(stranger.storage, target)))).code).toBe('storage/unauthorized');
  });
});

describe('size limits', () => {
  it.each([
    ['an image over 10 MB', `avatars`, 10 * MB + 1, 'image/jpeg', 'one-shot'],
    ['a video over 100 MB, sent whole', 'videos', 100 * MB + 1, 'video/mp4', 'one-shot'],
    ['a video over 100 MB, announced by a resumable start', 'videos', 100 * MB + 1, 'video/mp4', 'resumable'],
    ['an untyped file over 10 MB in chats', 'chats', 10 * MB + 1, undefined, 'resumable'],
  ])('refuses %s with 413 and stores nothing', async (_case, folder, size, contentType, mode) => {
    const target = ref(alice.storage, `uploads/${alice.uid}/${folder}/${alice.uid}-big`);
    const content = new Uint8Array(size);
    const upload = mode === 'one-shot' ? uploadBytes(target, content, { contentType }) : uploadBytesResumable(target, content, { contentType }).then();
    const error = await failure(upload);
    expect(error.status).toBe(413);
    expect(existsSync(path.join(bucketDir(), 'uploads', alice.uid, folder, `${alice.uid}-big`))).toBe(false);
    expect(await readdir(path.join(server.config.dataDir, 'storage', '.incoming'))).toEqual([]);
  });

  it('accepts a video of exactly 100 MB and an image of exactly 10 MB', async () => {
    const video = ref(alice.storage, `uploads/${alice.uid}/videos/${alice.uid}-max`);
    const image = ref(alice.storage, `uploads/${alice.uid}/thumbnails/${alice.uid}-max`);
    await uploadBytesResumable(video, new Uint8Array(100 * MB), { contentType: 'video/mp4' });
    await uploadBytes(image, new Uint8Array(10 * MB), { contentType: 'image/jpeg' });
    expect((await getMetadata(video)).size).toBe(100 * MB);
    expect((await getMetadata(image)).size).toBe(10 * MB);
  });
});

describe('object names', () => {
  it.each([
    ['parent segments', (uid: string) => `uploads/${uid}/../../../escape`],
    ['a backslash', (uid: string) => `uploads/${uid}/..\\..\\escape`],
    ['a NUL byte', (uid: string) => `uploads/${uid}/escape\u0000b`],
    ['a metadata file name', (uid: string) => `uploads/${uid}/avatars/escape.meta.json`],
  ])('refuses a name with %s and writes nothing', async (_case, name) => {
    const error = await failure(uploadBytes(ref(alice.storage, name(alice.uid)), bytes(10), { contentType: 'image/jpeg' }));
    expect(error.status).toBe(400);
    const everything = await readdir(server.config.dataDir, { recursive: true });
    expect(everything.filter((entry) => entry.includes('escape'))).toEqual([]);
  });

  it.each([
    ['below an existing file', (uid: string) => [`uploads/${uid}/chats/a`, `uploads/${uid}/chats/a/b`]],
    ['where a folder exists', (uid: string) => [`uploads/${uid}/chats/c/d`, `uploads/${uid}/chats/c`]],
  ])('refuses a file %s with 409 and keeps the first', async (_case, names) => {
    const [first, second] = names(alice.uid);
    await uploadBytes(ref(alice.storage, first), bytes(3), { contentType: 'image/png' });
    const error = await failure(uploadBytes(ref(alice.storage, second), bytes(4), { contentType: 'image/png' }));
    expect(error.status).toBe(409);
    expect((await getMetadata(ref(alice.storage, first))).size).toBe(3);
  });
});
