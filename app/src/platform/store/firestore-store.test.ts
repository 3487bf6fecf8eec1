import { beforeAll, describe, expect, it, vi } from 'vitest';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { initBackend } from '../firebase-app';
import { firestoreDb } from './firestore-db';
import { GeoPoint, arrayUnion, deleteField, increment, serverTime, store, type BatchWrites, type Doc } from './index';
import { firstRetryMs } from './keep-listening';

// Every listen of the SDK is watched, so a test can end one the way the SDK ends a listener
// whose listen failed: one error, no further snapshot.
const listens = vi.hoisted(() => [] as { kill: (code: string) => void }[]);
vi.mock('firebase/firestore', async (importOriginal) => {
  const sdk = await importOriginal<typeof import('firebase/firestore')>();
  // Called with or without listen options before the two callbacks; the error callback is last.
  const onSnapshot = (...args: unknown[]) => {
    const onError = args.at(-1) as (e: unknown) => void;
    const stop = (sdk.onSnapshot as (...a: unknown[]) => () => void)(...args);
    listens.push({
      kill(code) {
        stop();
        onError(Object.assign(new Error(`${code} (ended by the test)`), { name: 'FirebaseError', code }));
      },
    });
    return stop;
  };
  return { ...sdk, onSnapshot };
});

// The contract is about store semantics, not access rules: this file runs in a project of its
// own on the shared emulator with open rules, so firestore.rules and other suites are untouched.
// One collection keeps a rule that compares a write with the stored value, as counters do.
const rules = `rules_version = '2';
service cloud.firestore {
  match /databases/{db}/documents {
    match /Contract/{d=**} { allow read, write: if true; }
    match /Closed/{d=**} { allow write: if true; }
    match /Stepped/{id} {
      allow read: if true;
      allow write: if request.resource.data.n == (resource == null ? 0 : resource.data.n) + 1;
    }
  }
}`;
const projectId = 'demo-store-contract';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const run = `run-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
let seq = 0;
const freshCollection = () => `Contract/${run}/C${++seq}`;

beforeAll(async () => {
  if (!emulatorHost) throw new Error('FIRESTORE_EMULATOR_HOST is not set: start the Firestore emulator first');
  const [host, port] = emulatorHost.split(':');
  const res = await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ name: 'contract.rules', content: rules }] },
    }),
  });
  if (!res.ok) throw new Error(`Could not load open rules: ${res.status} ${await res.text()}`);
  await initBackend({
    mode: 'local',
    firebase: { apiKey: 'demo-key', authDomain: 'localhost', projectId, storageBucket: `${projectId}.appspot.com`, messagingSenderId: '0', appId: 'demo' },
    emulators: {
      firestore: { host, port: Number(port) },
      auth: `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
      storage: { host: '127.0.0.1', port: 9199 },
    },
    servicesUrl: 'http://127.0.0.1:0',
    supportEmail: 'support@example.com',
    termsUrl: 'http://127.0.0.1/terms',
    storeUrl: 'http://127.0.0.1/store',
  });
});

/** Collects every delivery of a listener and lets a test wait for one that satisfies it. */
function recorder<T>() {
  const seen: T[] = [];
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    seen,
    push(v: T) {
      seen.push(v);
      for (const w of [...waiters]) {
        if (w.test(v)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(v);
        }
      }
    },
    next(test: (v: T) => boolean): Promise<T> {
      const hit = seen.find(test);
      if (hit !== undefined) return Promise.resolve(hit);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

const ids = (docs: Doc[]) => docs.map((d) => d.id);

// First in the file: the store's code is not here until this test's first call.
describe('before the store\'s code is here', () => {
  // The SDK arrives after the call (its code is fetched on first use): a stop in between must hold.
  it('a listener stopped before the store\'s code is here never starts', async () => {
    const col = freshCollection();
    const opened = listens.length;
    const seen: unknown[] = [];
    store.listenQuery({ collection: col }, (docs) => seen.push(docs))();
    store.listenDoc(`${col}/a`, (doc) => seen.push(doc))();
    await store.set(`${col}/a`, { n: 2 });
    // A listener started afterwards hears the write; the stopped ones never do.
    const later: unknown[] = [];
    const stop = store.listenDoc(`${col}/a`, (doc) => later.push(doc?.data));
    await vi.waitFor(() => expect(later).toContainEqual({ n: 2 }));
    stop();
    expect(seen).toEqual([]);
    expect(listens.length).toBe(opened + 1);
  });
});

describe('reading and writing documents', () => {
  it('reads a missing document as null', async () => {
    expect(await store.get(`${freshCollection()}/nobody`)).toBeNull();
  });

  it('round-trips dates and geo points, also inside maps and arrays', async () => {
    const path = `${freshCollection()}/u1`;
    const when = new Date('2024-05-06T07:08:09.123Z');
    await store.set(path, {
      name: 'Ana',
      createdAt: when,
      location: { city: 'Lisbon', geo: { geohash: 'eycs0', geopoint: new GeoPoint(38.72, -9.14) } },
      history: [{ at: when, point: new GeoPoint(-33.9, 151.2) }],
    });
    const doc = await store.get(path);
    expect(doc).toMatchObject({ id: 'u1', path, hasPendingWrites: false });
    const data = doc!.data;
    expect(data.createdAt).toBeInstanceOf(Date);
    expect((data.createdAt as Date).getTime()).toBe(when.getTime());
    expect(data).toEqual({
      name: 'Ana',
      createdAt: when,
      location: { city: 'Lisbon', geo: { geohash: 'eycs0', geopoint: new GeoPoint(38.72, -9.14) } },
      history: [{ at: when, point: new GeoPoint(-33.9, 151.2) }],
    });
    const geo = (data.location as { geo: { geopoint: unknown } }).geo.geopoint;
    expect(geo).toBeInstanceOf(GeoPoint);
    expect((data.history as { point: unknown }[])[0].point).toBeInstanceOf(GeoPoint);
  });

  it('set replaces the whole document', async () => {
    const path = `${freshCollection()}/u1`;
    await store.set(path, { a: 1, nested: { x: 1, y: 2 } });
    await store.set(path, { b: 2, nested: { x: 3 } });
    expect((await store.get(path))!.data).toEqual({ b: 2, nested: { x: 3 } });
  });

  it('merging set creates a missing document and later changes only the given keys, key by key in maps', async () => {
    const path = `${freshCollection()}/settings`;
    await store.merge(path, { flags: { a: true }, total: 1 });
    await store.merge(path, { flags: { b: false }, other: 'x' });
    expect((await store.get(path))!.data).toEqual({ flags: { a: true, b: false }, total: 1, other: 'x' });
  });

  it('update reaches into maps by dotted paths and leaves the rest alone', async () => {
    const path = `${freshCollection()}/u1`;
    await store.set(path, { filter: { maxDistance: 50, minAge: 18 }, name: 'Ana' });
    await store.update(path, { 'filter.maxDistance': 200, name: 'Bea' });
    expect((await store.get(path))!.data).toEqual({ filter: { maxDistance: 200, minAge: 18 }, name: 'Bea' });
  });

  it('update fails when the document does not exist, and creates nothing', async () => {
    const path = `${freshCollection()}/ghost`;
    await expect(store.update(path, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect(await store.get(path)).toBeNull();
  });

  it('add creates a document with a generated id', async () => {
    const col = freshCollection();
    const id = await store.add(col, { reason: 'spam' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await store.get(`${col}/${id}`))!.data).toEqual({ reason: 'spam' });
  });

  it('delete removes a document, and deleting a missing one succeeds', async () => {
    const path = `${freshCollection()}/u1`;
    await store.set(path, { a: 1 });
    await store.delete(path);
    expect(await store.get(path)).toBeNull();
    await expect(store.delete(path)).resolves.toBeUndefined();
  });
});

describe('field values', () => {
  it('a pending server time reads as null with pending writes, then as the server time', async () => {
    const path = `${freshCollection()}/u1`;
    const seen = recorder<Doc | null>();
    const stop = store.listenDoc(path, (d) => seen.push(d));
    // Only a listener that is already current sees the local write before the server's answer.
    await seen.next((d) => d === null);
    const before = Date.now();
    await store.set(path, { lastActive: serverTime() });
    const pending = await seen.next((d) => d?.hasPendingWrites === true);
    expect(pending!.data.lastActive).toBeNull();
    const confirmed = await seen.next((d) => d !== null && !d.hasPendingWrites);
    stop();
    expect(confirmed!.data.lastActive).toBeInstanceOf(Date);
    // The emulator runs on this machine, so its clock is ours give or take a little.
    expect(Math.abs((confirmed!.data.lastActive as Date).getTime() - before)).toBeLessThan(60_000);
  });

  it('concurrent increments all add up', async () => {
    const path = `${freshCollection()}/video`;
    await store.set(path, { views: 0 });
    await Promise.all(Array.from({ length: 10 }, () => store.update(path, { views: increment(1) })));
    expect((await store.get(path))!.data.views).toBe(10);
  });

  it('array union appends only entries not already present', async () => {
    const path = `${freshCollection()}/u1`;
    await store.set(path, { tokens: ['a'] });
    await store.update(path, { tokens: arrayUnion('a', 'b', 'c') });
    await store.update(path, { tokens: arrayUnion('b') });
    expect((await store.get(path))!.data.tokens).toEqual(['a', 'b', 'c']);
  });

  it('deleteField removes a field, also at a dotted path', async () => {
    const path = `${freshCollection()}/u1`;
    await store.set(path, { a: 1, m: { x: 1, y: 2 } });
    await store.update(path, { a: deleteField(), 'm.x': deleteField() });
    expect((await store.get(path))!.data).toEqual({ m: { y: 2 } });
  });

  it.each([
    [91, 0],
    [0, -181],
    [Number.NaN, 0],
  ])('rejects an impossible point (%d, %d)', (lat, lon) => {
    expect(() => new GeoPoint(lat, lon)).toThrow(RangeError);
  });
});

describe('queries', () => {
  async function seedPeople() {
    const col = freshCollection();
    const people = [
      { id: 'p1', gender: 'F', type: 'demo', createdAt: new Date('2024-01-01') },
      { id: 'p2', gender: 'F', type: 'demo', createdAt: new Date('2024-03-01') },
      { id: 'p3', gender: 'M', type: 'demo', createdAt: new Date('2024-02-01') },
      { id: 'p4', gender: 'F', type: 'real', createdAt: new Date('2024-04-01') },
      { id: 'p5', gender: 'F', type: 'demo', createdAt: new Date('2024-02-15') },
    ];
    await Promise.all(people.map(({ id, ...data }) => store.set(`${col}/${id}`, data)));
    return col;
  }

  it('applies every equality condition and orders newest first', async () => {
    const col = await seedPeople();
    const docs = await store.query({ collection: col, where: { gender: 'F', type: 'demo' }, orderByDesc: 'createdAt' });
    expect(ids(docs)).toEqual(['p2', 'p5', 'p1']);
    expect(docs[0].data.createdAt).toBeInstanceOf(Date);
  });

  it('pages with a limit and the path of the last document seen', async () => {
    const col = await seedPeople();
    const q = { collection: col, where: { gender: 'F' }, orderByDesc: 'createdAt', limit: 2 };
    const first = await store.query(q);
    expect(ids(first)).toEqual(['p4', 'p2']);
    const second = await store.query({ ...q, startAfter: first[1].path });
    expect(ids(second)).toEqual(['p5', 'p1']);
    expect(await store.query({ ...q, startAfter: second[1].path })).toEqual([]);
  });

  it('matches a condition on a field inside a map by its dotted path', async () => {
    const col = freshCollection();
    await store.set(`${col}/a`, { location: { country: 'PT' } });
    await store.set(`${col}/b`, { location: { country: 'BR' } });
    expect(ids(await store.query({ collection: col, where: { 'location.country': 'BR' } }))).toEqual(['b']);
  });

  it('refuses to start after a document that does not exist', async () => {
    const col = await seedPeople();
    await expect(store.query({ collection: col, orderByDesc: 'createdAt', startAfter: `${col}/gone` })).rejects.toThrow(
      /does not exist/,
    );
  });
});

describe('reads apart from the live connection', () => {
  it('a fetched query filters, orders and limits as a query does, with dates and geo points as the store gives them', async () => {
    const col = freshCollection();
    const point = new GeoPoint(38.72, -9.14);
    for (const [id, gender, day] of [['a', 'F', 1], ['b', 'F', 3], ['c', 'M', 4], ['d', 'F', 2]] as const) {
      await store.set(`${col}/${id}`, { gender, createdAt: new Date(Date.UTC(2024, 0, day)), geo: { points: [point] } });
    }
    const q = { collection: col, where: { gender: 'F' }, orderByDesc: 'createdAt', limit: 2 };
    const fetched = await store.fetchQuery(q);
    expect(fetched).toEqual(await store.query(q));
    expect(ids(fetched)).toEqual(['b', 'd']);
    expect(fetched[0].data.createdAt).toBeInstanceOf(Date);
    expect((fetched[0].data.geo as { points: unknown[] }).points[0]).toBeInstanceOf(GeoPoint);
  });

  it('a fetched document is the stored one, a missing one null', async () => {
    const col = freshCollection();
    await store.set(`${col}/u1`, { name: 'Ana', at: new Date('2024-05-06T07:08:09.123Z') });
    expect(await store.fetchDoc(`${col}/u1`)).toEqual(await store.get(`${col}/u1`));
    expect(await store.fetchDoc(`${col}/nobody`)).toBeNull();
  });

  it('the rules refuse a fetched read they refuse a query', async () => {
    const col = `Closed/${run}/C${++seq}`;
    await store.set(`${col}/x`, { n: 1 });
    await expect(store.fetchQuery({ collection: col })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.fetchDoc(`${col}/x`)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('live queries and documents', () => {
  it('delivers the initial result, then adds, changes and removals, until cancelled', async () => {
    const col = freshCollection();
    await store.set(`${col}/a`, { n: 1, at: new Date('2024-01-01') });
    const seen = recorder<Doc[]>();
    const stop = store.listenQuery({ collection: col, orderByDesc: 'at' }, (docs) => seen.push(docs));
    await seen.next((docs) => ids(docs).join() === 'a');

    await store.set(`${col}/b`, { n: 2, at: new Date('2024-02-01') });
    await seen.next((docs) => ids(docs).join() === 'b,a');

    await store.update(`${col}/a`, { n: 10 });
    const changed = await seen.next((docs) => docs.find((d) => d.id === 'a')?.data.n === 10);
    expect(ids(changed)).toEqual(['b', 'a']);

    await store.delete(`${col}/b`);
    await seen.next((docs) => ids(docs).join() === 'a' && docs[0].data.n === 10);

    stop();
    const count = seen.seen.length;
    await store.set(`${col}/c`, { n: 3, at: new Date('2024-03-01') });
    expect(ids(await store.query({ collection: col, orderByDesc: 'at' }))).toEqual(['c', 'a']);
    expect(seen.seen.length).toBe(count);
  });

  it('an empty list read offline is the cache\'s only, and the server\'s same empty answer follows', async () => {
    const col = freshCollection();
    await disableNetwork(firestoreDb());
    const seen = recorder<[string[], boolean | undefined]>();
    const stop = store.listenQuery({ collection: col, orderByDesc: 'at' }, (docs, fromCache) => seen.push([ids(docs), fromCache]));
    try {
      await seen.next(() => true);
      await enableNetwork(firestoreDb());
      await seen.next(([, fromCache]) => fromCache === false);
      expect(seen.seen).toEqual([[[], true], [[], false]]);
      // Online, a change is delivered as the server's, as before.
      await store.set(`${col}/a`, { at: new Date('2024-01-01') });
      await seen.next(([docs]) => docs.join() === 'a');
      expect(seen.seen.slice(2).map(([, fromCache]) => fromCache)).toEqual([false]);
    } finally {
      stop();
      await enableNetwork(firestoreDb());
    }
  });

  it('a live query with a start-after cursor pages like a plain query', async () => {
    const col = freshCollection();
    await Promise.all(['2024-01-01', '2024-02-01', '2024-03-01'].map((d, i) => store.set(`${col}/d${i}`, { at: new Date(d) })));
    const seen = recorder<Doc[]>();
    const stop = store.listenQuery({ collection: col, orderByDesc: 'at', startAfter: `${col}/d2`, limit: 1 }, (docs) => seen.push(docs));
    const first = await seen.next(() => true);
    stop();
    expect(ids(first)).toEqual(['d1']);
  });

  it('reports a listener failure to its error callback', async () => {
    const col = freshCollection();
    const error = new Promise<unknown>((resolve) => {
      store.listenQuery({ collection: col, orderByDesc: 'at', startAfter: `${col}/missing` }, () => {}, resolve);
    });
    expect(String(await error)).toMatch(/does not exist/);
  });

  it('a live document delivers absence, creation, changes and deletion', async () => {
    const path = `${freshCollection()}/u1`;
    const seen = recorder<Doc | null>();
    const stop = store.listenDoc(path, (d) => seen.push(d));
    await seen.next((d) => d === null);
    await store.set(path, { status: 'active' });
    await seen.next((d) => d?.data.status === 'active');
    await store.merge(path, { status: 'blocked' });
    await seen.next((d) => d?.data.status === 'blocked');
    await store.delete(path);
    await seen.next((d) => d === null && seen.seen.length > 1);
    stop();
  });
});

describe('listeners whose listen fails', () => {
  const listensSince = (before: number) => listens.slice(before);

  const shown = (docs: (Doc | null)[]) => docs.map((d) => (d ? `${d.id}:${String(d.data.n)}` : '-')).join();

  it.each<[string, (col: string, on: (docs: (Doc | null)[]) => void, onError: (e: unknown) => void) => () => void]>([
    ['a live query', (col, on, onError) => store.listenQuery({ collection: col, orderByDesc: 'at' }, on, onError)],
    ['a live document', (col, on, onError) => store.listenDoc(`${col}/b`, (doc) => on([doc]), onError)],
  ])('%s listens again after a failure that may pass and delivers the later changes', async (_, listen) => {
    const col = freshCollection();
    await store.set(`${col}/b`, { n: 1, at: new Date('2024-02-01') });
    const before = listens.length;
    const seen = recorder<string>();
    const onError = vi.fn();
    const stop = listen(col, (docs) => seen.push(shown(docs)), onError);
    await seen.next((got) => got === 'b:1');
    listensSince(before)[0].kill('unavailable');
    // Written while nothing listens: the new listen brings it.
    await store.set(`${col}/b`, { n: 2, at: new Date('2024-02-01') });
    await seen.next((got) => got === 'b:2');
    await store.set(`${col}/a`, { n: 1, at: new Date('2024-03-01') });
    await store.set(`${col}/b`, { n: 3, at: new Date('2024-02-01') });
    await seen.next((got) => got === 'a:1,b:3' || got === 'b:3');
    stop();
    expect(listensSince(before)).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each<[string, (onError: (e: unknown) => void) => () => void]>([
    ['a live query', (onError) => store.listenQuery({ collection: `Closed/${run}/C` }, () => {}, onError)],
    ['a live document', (onError) => store.listenDoc(`Closed/${run}/C/d`, () => {}, onError)],
  ])('%s refused by the rules reports the refusal and does not listen again', async (_, listen) => {
    const before = listens.length;
    const refused = new Promise<unknown>((resolve) => listen(resolve));
    expect(await refused).toMatchObject({ code: 'permission-denied' });
    await new Promise((resolve) => setTimeout(resolve, firstRetryMs + 500));
    expect(listensSince(before)).toHaveLength(1);
  });

  it('stopping during the back-off leaves nothing listening', async () => {
    const col = freshCollection();
    const before = listens.length;
    const seen = recorder<string[]>();
    const stop = store.listenQuery({ collection: col }, (docs) => seen.push(ids(docs)));
    await seen.next(() => true);
    listensSince(before)[0].kill('resource-exhausted');
    stop();
    await new Promise((resolve) => setTimeout(resolve, firstRetryMs + 500));
    await store.set(`${col}/late`, { n: 1 });
    expect(listensSince(before)).toHaveLength(1);
    expect(seen.seen).toEqual([[]]);
  });
});

describe('transactions', () => {
  it('20 concurrent read-modify-writes on one counter lose nothing', async () => {
    const path = `${freshCollection()}/stats`;
    await store.set(path, { total: 0 });
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.transaction(async (tx) => {
          const doc = await tx.get(path);
          tx.update(path, { total: (doc!.data.total as number) + 1 });
        }),
      ),
    );
    expect((await store.get(path))!.data.total).toBe(20);
  }, 30_000);

  it('a transaction refused because it lost a race runs again; a refusal on fresh data fails', async () => {
    const path = `Stepped/${run}`;
    const bump = (by: number) =>
      store.transaction(async (tx) => {
        const doc = await tx.get(path);
        tx.set(path, { n: ((doc?.data.n as number | undefined) ?? 0) + by });
      });
    await Promise.all(Array.from({ length: 20 }, () => bump(1)));
    expect((await store.get(path))!.data.n).toBe(20);
    await expect(bump(2)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await store.get(path))!.data.n).toBe(20);
  }, 60_000);

  it('reads a missing document as null, writes it and returns the function result', async () => {
    const col = freshCollection();
    const result = await store.transaction(async (tx) => {
      const doc = await tx.get(`${col}/a`);
      tx.set(`${col}/a`, { created: true });
      tx.set(`${col}/b`, { extra: { k: 1 } });
      tx.set(`${col}/b`, { extra: { j: 2 } }, { merge: true });
      return doc;
    });
    expect(result).toBeNull();
    expect((await store.get(`${col}/a`))!.data).toEqual({ created: true });
    expect((await store.get(`${col}/b`))!.data).toEqual({ extra: { k: 1, j: 2 } });
  });

  it('writes nothing when the function throws', async () => {
    const col = freshCollection();
    await store.set(`${col}/a`, { n: 1 });
    await expect(
      store.transaction(async (tx) => {
        await tx.get(`${col}/a`);
        tx.update(`${col}/a`, { n: 2 });
        tx.delete(`${col}/a`);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await store.get(`${col}/a`))!.data).toEqual({ n: 1 });
  });
});

describe('batches', () => {
  it('lands every write together: generated ids, merges, increments, updates and deletes', async () => {
    const col = freshCollection();
    await store.set(`${col}/summary`, { unread: 2, lastMsg: 'old', keep: true });
    await store.set(`${col}/gone`, { a: 1 });
    let id = '';
    await store.batch((b) => {
      id = b.add(`${col}/chat/copies`, { text: 'hi', at: serverTime() });
      b.set(`${col}/mirror/copies/${id}`, { text: 'hi' });
      b.set(`${col}/summary`, { lastMsg: 'hi', unread: increment(1) }, { merge: true });
      b.update(`${col}/summary`, { keep: false });
      b.delete(`${col}/gone`);
    });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await store.get(`${col}/chat/copies/${id}`))!.data).toEqual({ text: 'hi', at: expect.any(Date) });
    expect((await store.get(`${col}/mirror/copies/${id}`))!.data).toEqual({ text: 'hi' });
    expect((await store.get(`${col}/summary`))!.data).toEqual({ unread: 3, lastMsg: 'hi', keep: false });
    expect(await store.get(`${col}/gone`)).toBeNull();
  });

  // A batch half applied is what it exists to prevent: one refused write keeps all the others out.
  it.each<[string, (col: string) => (b: BatchWrites) => void, string]>([
    ['a write the rules refuse', () => (b) => b.set(`Stepped/${run}-batch`, { n: 5 }), 'permission-denied'],
    ['an update of a missing document', (col) => (b) => b.update(`${col}/ghost`, { a: 1 }), 'not-found'],
  ])('writes nothing when one write fails: %s', async (_, failing, code) => {
    const col = freshCollection();
    await store.set(`${col}/summary`, { unread: 1 });
    let id = '';
    await expect(
      store.batch((b) => {
        id = b.add(`${col}/chat/copies`, { text: 'hi' });
        b.set(`${col}/summary`, { unread: increment(1) }, { merge: true });
        failing(col)(b);
      }),
    ).rejects.toMatchObject({ code });
    expect(await store.get(`${col}/chat/copies/${id}`)).toBeNull();
    expect((await store.get(`${col}/summary`))!.data).toEqual({ unread: 1 });
  });
});
