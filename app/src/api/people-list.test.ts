/*
 * Checks that lists joining a sub-collection's entries with people's records stay right while
 * those records change underneath. Each suite seeds its own signed-in owner once, writes documents
 * and waits until a listener's collected output settles on the expected list. The first suite
 * keeps one like list open throughout, and its tests build on what earlier ones stored, so they
 * must run in order. The second does the same with paged and whole lists, and one of its totals
 * counts an entry added by the test before.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Like } from '../models/like';
import { store } from '../platform/store';
import { liveConnectionBack, liveConnectionOffline } from '../testing/live-connection';
import { listenRefusal } from '../testing/refused-listen';
import { seed, userDoc } from '../testing/seed-store';
import { actAs, person, useRunProject, type Person } from '../testing/two-people';
import * as LikeApi from './like-api';
import { LIST_PAGE, livePeopleList, pagedPeopleList } from './people-list';

describe('LikeApi.getLikes', () => {
  // Goes into every seeded id, so documents left by another run cannot appear in this one's lists.
  const run = Date.now().toString(36);
  let owner: Person;
  let stop = () => {};
  // Snapshots are only appended, never cleared, so `latest` is undefined until the first one
  // arrives; the setup waits for that before any test reads it.
  const lists: Like[][] = [];
  const errors: unknown[] = [];
  const latest = () => lists[lists.length - 1];

  beforeAll(async () => {
    await useRunProject();
    owner = await person(`list-owner-${run}@example.com`, { gender: 'M' });
    // The number is also the day in January, so liker3 is the newest of the three, and liker2 is
    // the only one stored as already seen.
    for (const [n, name] of [[1, 'Ana Lopes'], [2, 'Bea Costa'], [3, 'Cleo Dias']] as const) {
      await seed(`Users/liker${n}-${run}`, userDoc(`liker${n}-${run}`, { fullname: name }));
      await seed(`Users/${owner.uid}/Likes/liker${n}-${run}`, { userId: `liker${n}-${run}`, isNew: n !== 2, createdAt: new Date(Date.UTC(2025, 0, n)) });
    }
    // A like from someone whose document is gone, and the newest of all.
    await seed(`Users/${owner.uid}/Likes/gone-${run}`, { userId: `gone-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 9)) });
    await actAs(owner);
    stop = LikeApi.getLikes().listen((l) => lists.push(l), (e) => errors.push(e)).stop;
    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
  });

  afterAll(() => {
    stop();
    owner.close();
  });

  // Without this, a spy on the store would carry its calls or its replacement into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('lists the likes newest first with their people; a like of someone gone is left out', () => {
    expect(latest().map((l) => [l.user?.fullname, l.isNew, l.ref])).toEqual([
      ['Cleo Dias', true, `Users/${owner.uid}/Likes/liker3-${run}`],
      ['Bea Costa', false, `Users/${owner.uid}/Likes/liker2-${run}`],
      ['Ana Lopes', true, `Users/${owner.uid}/Likes/liker1-${run}`],
    ]);
  });

  it('reports an unreadable entry as an error and goes on with the next snapshot', async () => {
    // Written again without `isNew`, the field the expected error has to name.
    await seed(`Users/${owner.uid}/Likes/liker2-${run}`, { userId: `liker2-${run}`, createdAt: new Date(Date.UTC(2025, 0, 2)) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toMatch(/isNew/);
    // Day 10 is later than Cleo's day 3 and Ana's day 1, so the repaired entry also moves from
    // second place to first.
    await seed(`Users/${owner.uid}/Likes/liker2-${run}`, { userId: `liker2-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 10)) });
    await vi.waitFor(() => expect(latest().map((l) => l.user?.fullname)).toEqual(['Bea Costa', 'Cleo Dias', 'Ana Lopes']));
  });

  it('follows an opened like: its new mark goes once the store has the change', async () => {
    const cleo = latest().find((l) => l.user?.fullname === 'Cleo Dias')!;
    // Not awaited: the proof is the open list itself, where Cleo's entry was seeded as new and can
    // turn false only through this change.
    LikeApi.viewLike(cleo);
    await vi.waitFor(() => expect(latest().find((l) => l.user?.fullname === 'Cleo Dias')?.isNew).toBe(false));
  });

  it('reads only the person of a new like, and shows the new avatar and profile video of a person without any new like', async () => {
    // Calls still go through to the store. The spy starts after the open list has its listeners,
    // so it records only people asked for from here on.
    const listens = vi.spyOn(store, 'listenDoc');
    const peopleAsked = () => listens.mock.calls.map(([path]) => path.replace(/^Users\//, ''));
    // The person is stored before the like, because a like whose person cannot be found is left
    // out of the list.
    await seed(`Users/liker5-${run}`, userDoc(`liker5-${run}`, { fullname: 'Eva Melo' }));
    await seed(`Users/${owner.uid}/Likes/liker5-${run}`, { userId: `liker5-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 12)) });
    await vi.waitFor(() => expect(latest()[0].user?.fullname).toBe('Eva Melo'), { timeout: 5000 });
    expect(peopleAsked()).toEqual([`liker5-${run}`]);

    const video = { videoUrl: 'https://files.test/ana/v1', thumbnailUrl: 'https://files.test/ana/t1', views: 0 };
    await seed(`Users/liker1-${run}`, userDoc(`liker1-${run}`, { fullname: 'Ana Lopes', profileAvatarUrl: 'https://files.test/ana/a1', profileVideo: video }));
    const ana = () => latest().find((l) => l.user?.fullname === 'Ana Lopes')?.user;
    await vi.waitFor(() => expect([ana()?.photoUrl, ana()?.profileVideo.videoUrl]).toEqual(['https://files.test/ana/a1', video.videoUrl]), { timeout: 5000 });
    // Still the one listen for Eva: Ana's change came through the listener the list already had on
    // her.
    expect(peopleAsked()).toEqual([`liker5-${run}`]);
  });

  it('a person whose record is refused is left out and reported, and the list still comes and goes on', async () => {
    const refusal = listenRefusal();
    // Taken before the spy replaces the method; fetched afterwards, it would be the mock and call
    // itself without end.
    const listenDoc = store.listenDoc.bind(store);
    vi.spyOn(store, 'listenDoc').mockImplementation((path, on, onError) => {
      if (path !== `Users/liker1-${run}`) return listenDoc(path, on, onError);
      // The refusal comes after `listenDoc` has returned its stop function, as an answer from a
      // real listener would.
      queueMicrotask(() => onError?.(refusal));
      return () => {};
    });
    const seen: string[][] = [];
    const failures: unknown[] = [];
    // A new list follows its people from scratch and so meets the mock, while the suite's open
    // list keeps the listener it already has on liker1.
    const stopList = livePeopleList(`Users/${owner.uid}/Likes`, (d) => d.id).listen((l) => seen.push(l), (e) => failures.push(e));
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(seen.at(-1)).toContain(`liker3-${run}`);
    expect(seen.at(-1)).not.toContain(`liker1-${run}`);
    // Exactly one report. The list goes out only once every person in it is known, so a refused
    // person has to count as known and absent.
    expect(failures).toEqual([refusal]);
    await seed(`Users/liker6-${run}`, userDoc(`liker6-${run}`));
    await seed(`Users/${owner.uid}/Likes/liker6-${run}`, { userId: `liker6-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 13)) });
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toBe(`liker6-${run}`), { timeout: 5000 });
    stopList();
  });

  it('stops following the people once the list is stopped', async () => {
    const seen: string[][] = [];
    const stopList = livePeopleList(`Users/${owner.uid}/Likes`, (d) => d.id).listen((l) => seen.push(l));
    // The SDK's cache may answer first with the page the app's list holds; then the server.
    await vi.waitFor(() => expect(seen.at(-1)?.length).toBe(latest().length), { timeout: 5000 });
    stopList();
    const lists = seen.length;
    await seed(`Users/liker3-${run}`, userDoc(`liker3-${run}`, { fullname: 'Cleo Dias Neto' }));
    // The suite's own list is the signal that the change has reached this client; only then does
    // an unchanged count show that the stopped list stayed silent.
    await vi.waitFor(() => expect(latest().some((l) => l.user?.fullname === 'Cleo Dias Neto')).toBe(true), { timeout: 5000 });
    expect(seen).toHaveLength(lists);
  });
});

describe('a paged people list', () => {
  const run = `p${Date.now().toString(36)}`;
  let owner: Person;
  const likes = () => `Users/${owner.uid}/Likes`;
  const like = async (n: number, day: number) => {
    await seed(`Users/pager${n}-${run}`, userDoc(`pager${n}-${run}`, { fullname: `Pager ${n}` }));
    await seed(`${likes()}/pager${n}-${run}`, { userId: `pager${n}-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 1, day)) });
  };

  beforeAll(async () => {
    await useRunProject();
    owner = await person(`pager-owner-${run}@example.com`, { gender: 'M' });
    // Days 10 to 3, with three entries on one day across the first page's edge.
    for (const [n, day] of [[1, 10], [2, 9], [3, 8], [4, 8], [5, 8], [6, 6], [7, 5], [8, 3]]) await like(n, day);
    await actAs(owner);
  });

  afterAll(() => owner.close());

  it('shows a page, adds pages in the store\'s order up to the end, and loses no entry at an edge while one arrives on top', async () => {
    // The whole list serves as the reference order, since three entries share a day and their
    // order among themselves is the store's choice.
    const whole = await new Promise<string[]>((resolve) => {
      const stop = livePeopleList(likes(), (d) => d.id).listen((l) => {
        // `stop` is already assigned here, because a list is handed out from a microtask at the
        // earliest, after `listen` has returned.
        stop();
        resolve(l);
      });
    });
    const seen: [string[], boolean][] = [];
    const list = pagedPeopleList(likes(), (d) => d.id, 'createdAt', 3).listen((l, hasMore) => seen.push([l, hasMore]));
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 5000 });
    // Three entries fill the page of three, so more may exist.
    expect(seen.at(-1)).toEqual([whole.slice(0, 3), true]);

    list.more();
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toEqual(whole.slice(0, 6)), { timeout: 5000 });
    // A new entry on top pushes every shown one down across the pages' edge.
    await like(9, 12);
    const full = [`pager9-${run}`, ...whole];
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toEqual(full.slice(0, 6)), { timeout: 5000 });
    list.more();
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toEqual(full.slice(0, 9)), { timeout: 5000 });
    // Nine entries fill nine places, so the flag stays true although nothing lies beyond. Only the
    // next widening, to twelve, gets fewer than it asked for and turns it false.
    expect(seen.at(-1)?.[1]).toBe(true);
    list.more();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([full, false]), { timeout: 5000 });
    // At the end there is nothing more to ask for: no read, no new listener.
    const asks = [vi.spyOn(store, 'listenQuery'), vi.spyOn(store, 'fetchQuery')];
    list.more();
    for (const ask of asks) expect(ask).not.toHaveBeenCalled();
    for (const ask of asks) ask.mockRestore();
    list.stop();
  });

  it('a whole list is not cut at a page', async () => {
    // Numbers from 20 up keep clear of pager1 to pager9, whose documents would otherwise be
    // overwritten.
    const extra = Array.from({ length: LIST_PAGE }, (_, i) => 20 + i);
    await Promise.all(extra.map((n) => like(n, 1)));
    const seen: string[][] = [];
    const stop = livePeopleList(likes(), (d) => d.id).listen((l) => seen.push(l));
    // The cache may answer first with the pages listened to before; the server's list is whole.
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(8 + 1 + LIST_PAGE), { timeout: 5000 });
    stop();
  });

  it('shows the first page with its people while the live connection cannot answer, and goes on live once it can', async () => {
    // The owner's chats, never listened to here, so the SDK's cache holds none of them.
    const chat = async (n: number, minute: number) => {
      await seed(`Users/pager${n}-${run}`, userDoc(`pager${n}-${run}`, { fullname: `Pager ${n}` }));
      await seed(`Users/${owner.uid}/Chats/pager${n}-${run}`, { senderId: `pager${n}-${run}`, msgType: 'text', lastMsg: 'Hi', unread: 0, sentAt: new Date(Date.UTC(2025, 2, 1, 0, minute)) });
    };
    await chat(1, 1);
    await chat(2, 2);
    await chat(3, 3);
    // Offline, the live connection can answer only from the cache: an empty list, no people.
    await liveConnectionOffline();
    const seen: string[][] = [];
    // The list's listener is watched for the offline cache's answer.
    let cacheAnswers = 0;
    const listenQuery = store.listenQuery;
    const watch = vi.spyOn(store, 'listenQuery').mockImplementation((q, on, onError) => listenQuery(q, (docs, fromCache) => {
      // Passed on before it is counted, so once the count rises the list has already been given
      // the cache's answer.
      on(docs, fromCache);
      if (fromCache) cacheAnswers++;
    }, onError));
    // Two places for three chats, so the oldest, Pager 2 after the fourth arrives, has to drop off
    // the end.
    const list = pagedPeopleList(`Users/${owner.uid}/Chats`, (_d, user) => user.fullname, 'sentAt', 2).listen((l) => seen.push(l));
    try {
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Pager 3', 'Pager 2']), { timeout: 5000 });
      // The offline cache, which lacks them, takes neither the page nor its people away.
      await vi.waitFor(() => expect(cacheAnswers).toBeGreaterThan(0), { timeout: 5000 });
      expect(seen.at(-1)).toEqual(['Pager 3', 'Pager 2']);
      await liveConnectionBack();
      await chat(4, 4);
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Pager 4', 'Pager 3']), { timeout: 5000 });
    } finally {
      list.stop();
      watch.mockRestore();
      // Repeated here for the case where an expectation fails while offline; later tests would
      // otherwise run without the live connection.
      await liveConnectionBack();
    }
  });

  it('follows only the people of the pages shown', async () => {
    const listens = vi.spyOn(store, 'listenDoc');
    const seen: string[][] = [];
    const list = pagedPeopleList(likes(), (d) => d.id, 'createdAt', 2).listen((l) => seen.push(l));
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(2), { timeout: 5000 });
    // Compared as sets, so neither the order of the listens nor a repeated one matters, but a
    // listen on anyone outside the two shown fails.
    expect(new Set(listens.mock.calls.map(([path]) => path))).toEqual(new Set(seen.at(-1)!.map((id) => `Users/${id}`)));
    list.stop();
    vi.restoreAllMocks();
  });
});
