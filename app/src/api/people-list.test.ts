import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Like } from '../models/like';
import { User } from '../models/user/user';
import type { Doc } from '../platform/store';
import { seed, userDoc } from '../testing/seed-store';
import * as UserApi from './user-api';
import { actAs, person, useRunProject, type Person } from '../testing/two-people';
import * as LikeApi from './like-api';
import { livePeopleList, withPeople } from './people-list';

const doc = (id: string): Doc => ({ id, path: `Users/me/Likes/${id}`, data: { userId: id, isNew: true }, hasPendingWrites: false });

describe('withPeople', () => {
  it('reads every person at once and keeps the order of the entries, leaving out the missing', async () => {
    let inFlight = 0;
    let most = 0;
    // Later entries answer first, so an order taken from arrival would show.
    const read = async (id: string) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 40 - Number(id.slice(1)) * 10));
      inFlight--;
      return id === 'p2' ? null : User.fromMap(userDoc(id));
    };
    const list = await withPeople([doc('p0'), doc('p1'), doc('p2'), doc('p3')], (d, u) => `${d.id}:${u.userId}`, read);
    expect(list).toEqual(['p0:p0', 'p1:p1', 'p3:p3']);
    expect(most).toBe(4);
  });

  it('fails as a whole when one read fails', async () => {
    const read = async (id: string) => {
      if (id === 'p1') throw new Error('offline');
      return User.fromMap(userDoc(id));
    };
    await expect(withPeople([doc('p0'), doc('p1')], (d) => d.id, read)).rejects.toThrow('offline');
  });
});

describe('LikeApi.getLikes', () => {
  const run = Date.now().toString(36);
  let owner: Person;
  let stop = () => {};
  const lists: Like[][] = [];
  const errors: unknown[] = [];
  const latest = () => lists[lists.length - 1];

  beforeAll(async () => {
    await useRunProject();
    owner = await person(`list-owner-${run}@example.com`, { gender: 'M' });
    for (const [n, name] of [[1, 'Ana Lopes'], [2, 'Bea Costa'], [3, 'Cleo Dias']] as const) {
      await seed(`Users/liker${n}-${run}`, userDoc(`liker${n}-${run}`, { fullname: name }));
      await seed(`Users/${owner.uid}/Likes/liker${n}-${run}`, { userId: `liker${n}-${run}`, isNew: n !== 2, createdAt: new Date(Date.UTC(2025, 0, n)) });
    }
    // A like from someone whose document is gone, and the newest of all.
    await seed(`Users/${owner.uid}/Likes/gone-${run}`, { userId: `gone-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 9)) });
    await actAs(owner);
    stop = LikeApi.getLikes().listen((l) => lists.push(l), (e) => errors.push(e));
    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
  });

  afterAll(() => {
    stop();
    owner.close();
  });

  afterEach(() => vi.restoreAllMocks());

  it('lists the likes newest first with their people; a like of someone gone is left out', () => {
    expect(latest().map((l) => [l.user?.fullname, l.isNew, l.ref])).toEqual([
      ['Cleo Dias', true, `Users/${owner.uid}/Likes/liker3-${run}`],
      ['Bea Costa', false, `Users/${owner.uid}/Likes/liker2-${run}`],
      ['Ana Lopes', true, `Users/${owner.uid}/Likes/liker1-${run}`],
    ]);
  });

  it('reports an unreadable entry as an error and goes on with the next snapshot', async () => {
    await seed(`Users/${owner.uid}/Likes/liker2-${run}`, { userId: `liker2-${run}`, createdAt: new Date(Date.UTC(2025, 0, 2)) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toMatch(/isNew/);
    await seed(`Users/${owner.uid}/Likes/liker2-${run}`, { userId: `liker2-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 10)) });
    await vi.waitFor(() => expect(latest().map((l) => l.user?.fullname)).toEqual(['Bea Costa', 'Cleo Dias', 'Ana Lopes']));
  });

  it('follows an opened like: its new mark goes once the store has the change', async () => {
    const cleo = latest().find((l) => l.user?.fullname === 'Cleo Dias')!;
    LikeApi.viewLike(cleo);
    await vi.waitFor(() => expect(latest().find((l) => l.user?.fullname === 'Cleo Dias')?.isNew).toBe(false));
  });

  it('hands out the lists in snapshot order even when an older snapshot is slower to read', async () => {
    const seen: string[][] = [];
    let slowFirst = true;
    // The first snapshot's reads take long; a newer one arrives meanwhile and reads at once.
    const read = async (id: string) => {
      if (slowFirst) await new Promise((r) => setTimeout(r, 800));
      return UserApi.getUser(id);
    };
    const stopList = livePeopleList(`Users/${owner.uid}/Likes`, (d) => d.id, read).listen((l) => seen.push(l));
    await new Promise((r) => setTimeout(r, 200));
    slowFirst = false;
    await seed(`Users/liker4-${run}`, userDoc(`liker4-${run}`, { fullname: 'Dora Reis' }));
    await seed(`Users/${owner.uid}/Likes/liker4-${run}`, { userId: `liker4-${run}`, isNew: true, createdAt: new Date(Date.UTC(2025, 0, 11)) });
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toBe(`liker4-${run}`), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 1000));
    stopList();
    expect(seen.map((l) => l.length)).toEqual([3, 4]);
  });
});
