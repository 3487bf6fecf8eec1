/*
 * Checks deleting, listing and saving matches against the store, with a separate account for each
 * person. The tests seed records straight into the store, choose the signed-in account with
 * `actAs`, call `MatchApi` and read the paths of both people back, so a deletion is seen on the
 * other side as well as the caller's. Where a function swallows its error or leaves work running
 * in the background, the captured log lines tell how it ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { signOutAccount } from '../platform/auth';
import type { Match } from '../models/match';
import { Like } from '../models/like';
import { Match as MatchRecord } from '../models/match';
import { seed } from '../testing/seed-store';
import { actAs, logLines, person, recordOf, stored, storedList, usePeople, waitForLine } from '../testing/two-people';
import { AppHelper } from '../helpers/app-helper';
import * as MessageApi from './message-api';
import * as BlockApi from './block-api';
import * as MatchApi from './match-api';
import * as SwipeApi from './swipe-api';

/**
 * The start time in base 36 goes into the addresses and the made-up id below, so a later run does
 * not collide with accounts an earlier one left behind.
 */
const run = Date.now().toString(36);
const [ana, bob] = usePeople(
  [`match-ana-${run}@example.com`, { fullname: 'Ana Lopes', gender: 'F' }],
  [`match-bob-${run}@example.com`, { fullname: 'Bob Stone', gender: 'M' }],
);

/** Ana and Bob liked each other and matched; stored as the app writes it. */
async function matched() {
  // The owner in the path is the liked person and the last part is the liker, so this is Ana's
  // like of Bob. `createdAt` follows the spread, so this date wins over any value `toMap()` gives
  // that key.
  await seed(`Users/${bob.uid}/Likes/${ana.uid}`, { ...new Like(ana.uid, true).toMap(), createdAt: new Date() });
  await seed(`Users/${ana.uid}/Likes/${bob.uid}`, { ...new Like(bob.uid, true).toMap(), createdAt: new Date() });
  await seed(`Users/${ana.uid}/Matches/${bob.uid}`, { ...new MatchRecord(bob.uid, true).toMap(), createdAt: new Date() });
  await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { ...new MatchRecord(ana.uid, true).toMap(), createdAt: new Date() });
}

/**
 * Order matters: likes first, match records last, because the refused deletion below takes the
 * match records with `slice(2)`.
 */
const shared = () => [
  `Users/${bob.uid}/Likes/${ana.uid}`, `Users/${ana.uid}/Likes/${bob.uid}`,
  `Users/${ana.uid}/Matches/${bob.uid}`, `Users/${bob.uid}/Matches/${ana.uid}`,
];
const conversation = () => [`Users/${ana.uid}/Chats/${bob.uid}`, `Users/${bob.uid}/Chats/${ana.uid}`];
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * `Promise.all` keeps the order of its input, so each flag stands for the path at the same
 * position.
 */
const present = async (paths: string[]) => Promise.all(paths.map(async (p) => (await stored(p)) !== null));

afterEach(() => {
  vi.restoreAllMocks();
  while (navigator.isDialogOpen) navigator.closeDialog();
});

describe('MatchApi.deleteMatch', () => {
  it('removes both likes, both match records and both sides of the conversation, the images I sent, and leaves swipes and blocks', async () => {
    await matched();
    await actAs(bob);
    const bobsImage = await AppHelper.uploadFile('chats', new Blob([PNG], { type: 'image/png' }), bob.uid);
    // `sendMessage` returns false instead of throwing, so without this check a refused send would
    // leave nothing to delete and the later assertions would prove little.
    expect(await MessageApi.sendMessage(bobsImage, await recordOf(ana), '')).toBe(true);
    await actAs(ana);
    const anasImage = await AppHelper.uploadFile('chats', new Blob([PNG], { type: 'image/png' }), ana.uid);
    expect(await MessageApi.sendMessage(anasImage, await recordOf(bob), 'for you')).toBe(true);
    // The block has to follow the messages: a send to someone who blocks the sender is refused, so
    // Bob's image would not get through after it.
    await SwipeApi.swipeUser(bob.uid);
    await BlockApi.blockUser(ana.uid, bob.uid);
    const lines = logLines();

    await MatchApi.deleteMatch(bob.uid);

    expect(await present([...shared(), ...conversation()])).toEqual([false, false, false, false, false, false]);
    // Messages have paths of their own below the summary, so a missing summary does not prove that
    // they are gone.
    expect([await storedList(`${conversation()[0]}/Messages`, 'sentAt'), await storedList(`${conversation()[1]}/Messages`, 'sentAt')]).toEqual([[], []]);
    expect(await present([`Users/${ana.uid}/Swipes/${bob.uid}`, `Users/${ana.uid}/BlockedUsers/${bob.uid}`])).toEqual([true, true]);
    // `deleteMatch` resolves before the image files are gone. The line is logged once every
    // deletion has settled, failed ones included, so the fetches below are the real proof.
    await waitForLine(lines, 'deleteAllMessages() -> images: deleted');
    expect(lines()).toContain('deleteMatch() -> success');
    // Bob's upload is his to delete.
    expect([(await fetch(anasImage)).status, (await fetch(bobsImage)).status]).toEqual([404, 200]);
  });

  it('logs a refused deletion, passes it on and leaves the match in place', async () => {
    await matched();
    await actAs(ana);
    // The session ended under the screen: the store and the trusted operation refuse.
    await signOutAccount();
    const lines = logLines();

    // The catch turns the rejection into a value to inspect; had the call succeeded, `refused`
    // would be undefined and the next check would fail.
    const refused = await MatchApi.deleteMatch(bob.uid).catch((e: unknown) => e as { code: string; message: string });
    expect(refused).toMatchObject({ code: 'permission-denied' });
    expect(lines().filter((l) => l.startsWith('deleteMatch()'))).toEqual([`deleteMatch() -> error: ${refused!.message}`]);
    expect(await present(shared().slice(2))).toEqual([true, true]);
  });

  it('is refused for someone who is not a match, leaving their records alone', async () => {
    const carl = await person(`match-carl-del-${run}@example.com`, { fullname: 'Carl', gender: 'M' });
    carl.close();
    // Ana's like alone, with no match record: it is one of the records a deletion would remove, so
    // its survival shows that nothing was touched.
    await seed(`Users/${carl.uid}/Likes/${ana.uid}`, { ...new Like(ana.uid, true).toMap(), createdAt: new Date() });
    await actAs(ana);
    await expect(MatchApi.deleteMatch(carl.uid)).rejects.toThrow(/No match with that person/);
    expect(await present([`Users/${carl.uid}/Likes/${ana.uid}`])).toEqual([true]);
  });
});

describe('MatchApi.getMatches', () => {
  it('lists the matches newest first with the other person, leaving out people who are gone', async () => {
    const me = await actAs(bob);
    // No account stands behind this id. Its match is dated a day after Ana's, so it would head the
    // list if it were not left out.
    const gone = `gone-${run}`;
    await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: true, createdAt: new Date('2025-01-02T00:00:00Z') });
    await seed(`Users/${bob.uid}/Matches/${gone}`, { userId: gone, isNew: true, createdAt: new Date('2025-01-03T00:00:00Z') });
    const list = await new Promise<Match[]>((resolve, reject) => {
      // `stop` is assigned only when `listen` returns, so the first value must arrive after that;
      // a synchronous callback would hit the uninitialised constant.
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
    // `_saveMatch` starts two independent writes, not a batch, so one being refused would not undo
    // the other and both sides need checking.
    expect(await present([`Users/${ana.uid}/Matches/${carl.uid}`, `Users/${carl.uid}/Matches/${ana.uid}`])).toEqual([false, false]);
  });
});
