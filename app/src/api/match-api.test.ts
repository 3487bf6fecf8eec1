import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { signOutAccount } from '../platform/auth';
import type { Match } from '../models/match';
import { Like } from '../models/like';
import { Match as MatchRecord } from '../models/match';
import { seed } from '../testing/seed-store';
import { actAs, logLines, person, stored, usePeople } from '../testing/two-people';
import * as BlockApi from './block-api';
import * as MatchApi from './match-api';
import * as SwipeApi from './swipe-api';

const run = Date.now().toString(36);
const [ana, bob] = usePeople(
  [`match-ana-${run}@example.com`, { fullname: 'Ana Lopes', gender: 'F' }],
  [`match-bob-${run}@example.com`, { fullname: 'Bob Stone', gender: 'M' }],
);

/** Ana and Bob liked each other and matched; stored as the app writes it. */
async function matched() {
  await seed(`Users/${bob.uid}/Likes/${ana.uid}`, { ...new Like(ana.uid, true).toMap(), createdAt: new Date() });
  await seed(`Users/${ana.uid}/Likes/${bob.uid}`, { ...new Like(bob.uid, true).toMap(), createdAt: new Date() });
  await seed(`Users/${ana.uid}/Matches/${bob.uid}`, { ...new MatchRecord(bob.uid, true).toMap(), createdAt: new Date() });
  await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { ...new MatchRecord(ana.uid, true).toMap(), createdAt: new Date() });
}

const shared = () => [
  `Users/${bob.uid}/Likes/${ana.uid}`, `Users/${ana.uid}/Likes/${bob.uid}`,
  `Users/${ana.uid}/Matches/${bob.uid}`, `Users/${bob.uid}/Matches/${ana.uid}`,
];
const present = async (paths: string[]) => Promise.all(paths.map(async (p) => (await stored(p)) !== null));

afterEach(() => {
  vi.restoreAllMocks();
  while (navigator.isDialogOpen) navigator.closeDialog();
});

describe('MatchApi.deleteMatch', () => {
  it('removes both likes and both match records and leaves swipes and blocks', async () => {
    await matched();
    await actAs(ana);
    await SwipeApi.swipeUser(bob.uid);
    await BlockApi.blockUser(ana.uid, bob.uid);
    const lines = logLines();

    await MatchApi.deleteMatch(bob.uid);

    expect(await present(shared())).toEqual([false, false, false, false]);
    expect(await present([`Users/${ana.uid}/Swipes/${bob.uid}`, `Users/${ana.uid}/BlockedUsers/${bob.uid}`])).toEqual([true, true]);
    expect(lines().sort()).toEqual(['deleteLike() -> success', 'deleteLike() -> success', 'deleteMatch() -> success']);
  });

  it('logs a refused deletion, passes it on and leaves the match in place', async () => {
    await matched();
    await actAs(ana);
    // The session ended under the screen: the store refuses every deletion.
    await signOutAccount();
    const lines = logLines();

    await expect(MatchApi.deleteMatch(bob.uid)).rejects.toThrow(/permission/i);
    expect(lines().filter((l) => l.startsWith('deleteMatch()'))).toEqual([expect.stringMatching(/^deleteMatch\(\) -> error: .*permission/i)]);
    expect(await present(shared().slice(2))).toEqual([true, true]);
  });
});

describe('MatchApi.getMatches', () => {
  it('lists the matches newest first with the other person, leaving out people who are gone', async () => {
    const me = await actAs(bob);
    const gone = `gone-${run}`;
    await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: true, createdAt: new Date('2025-01-02T00:00:00Z') });
    await seed(`Users/${bob.uid}/Matches/${gone}`, { userId: gone, isNew: true, createdAt: new Date('2025-01-03T00:00:00Z') });
    const list = await new Promise<Match[]>((resolve, reject) => {
      const stop = MatchApi.getMatches().listen((l) => {
        stop();
        resolve(l);
      }, reject);
    });
    expect(list.map((m) => [m.userId, m.user?.fullname, m.ref])).toEqual([[ana.uid, 'Ana Lopes', `Users/${me.userId}/Matches/${ana.uid}`]]);
    // The record of someone who is gone stays in the store.
    expect(await stored(`Users/${bob.uid}/Matches/${gone}`)).not.toBeNull();
  });
});

describe('MatchApi._saveMatch', () => {
  it('is refused before both likes exist, and logs it', async () => {
    const carl = await person(`match-carl-${run}@example.com`, { fullname: 'Carl', gender: 'M' });
    carl.close();
    await actAs(ana);
    const lines = logLines();
    await MatchApi._saveMatch(ana.uid, carl.uid);
    expect(lines().filter((l) => l.startsWith('saveMatch()'))[0]).toMatch(/^saveMatch\(\) -> error: .*permission/i);
    expect(await present([`Users/${ana.uid}/Matches/${carl.uid}`, `Users/${carl.uid}/Matches/${ana.uid}`])).toEqual([false, false]);
  });
});
