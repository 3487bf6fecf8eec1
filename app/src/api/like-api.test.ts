/*
 * Plays likes between test accounts against the run's backend and checks what they leave behind:
 * Like and Match documents, pushes, the match counter, open dialogs and log lines. actAs chooses
 * the person the API calls act for, and stored reads a document back by its path. The tests on Ana
 * and Bob build on one another's documents and must run in order; the viewLike tests, for
 * instance, start from the like Ana gave in the first one. The double tap uses a pair of its own.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { MatchDialog } from '../dialogs/match-dialog/match-dialog';
import { en } from '../shared/lang/en';
import { Like } from '../models/like';
import { actAs, logLines, person, recordOf, stored, storedStats, usePeople, waitForLine, type Person } from '../testing/two-people';
import { waitUntil } from '../../../scripts/test-env/wait-until';
import * as LikeApi from './like-api';

/**
 * A base-36 time stamp in the addresses, so that a run does not meet the accounts of an earlier
 * one.
 */
const run = Date.now().toString(36);
const [ana, bob] = usePeople(
  [`likes-ana-${run}@example.com`, { fullname: 'Ana Maria Lopes', gender: 'F' }],
  [`likes-bob-${run}@example.com`, { fullname: 'Bob Stone', gender: 'M' }],
);

// The server announces a new like of the same pair only a few seconds after the last one.
const LIKE_PUSH_WINDOW_MS = 3_000;
/** When the first like's push had arrived. */
let firstLikeAt = 0;

const exists = async (path: string) => (await stored(path)) !== null;
/**
 * Before any match was counted the document or its field may be absent, which reads as 0.
 */
const totalMatches = async () => Number((await storedStats())?.totalMatches ?? 0);
const pushTypes = (p: Person) => p.received.map((m) => m.data.type);
/**
 * Calls the render function of the dialogs on the navigator's stack without mounting them, which
 * is enough to compare the element's type and props.
 */
const openDialogs = () => navigator.stack.filter((e) => e.kind === 'dialog').map((e) => e.render() as ReactElement<{ user: { userId: string } }>);

afterEach(() => {
  vi.restoreAllMocks();
  // The navigator outlives a test, so a dialog left open would be counted by the next one.
  while (navigator.isDialogOpen) navigator.closeDialog();
});

// One story in order: Ana likes first, Bob likes back, Bob takes his like back.
describe('LikeApi.toggleLike between two people', () => {
  it('a like of someone who has not liked back stores the like and sends only the like push', async () => {
    const lines = logLines();
    await actAs(ana);
    await LikeApi.toggleLike(true, await recordOf(bob));
    await waitForLine(lines, 'checkMatch() -> No match found');

    expect(await stored(`Users/${bob.uid}/Likes/${ana.uid}`)).toEqual({ userId: ana.uid, isNew: true, createdAt: expect.any(Date) });
    expect(lines()).toContain('toggleLike() -> Added like');
    expect(await waitUntil(() => bob.received.length === 1)).toBe(true);
    // Taken once the push is here, so a wait measured from this moment cannot end before the
    // server's own window does.
    firstLikeAt = Date.now();
    expect(bob.received[0].notification).toEqual({ title: 'Ana', body: en.liked_your_profile_click_to_match_now });
    expect(pushTypes(bob)).toEqual(['like']);
    expect(await exists(`Users/${ana.uid}/Matches/${bob.uid}`)).toBe(false);
    expect(await exists(`Users/${bob.uid}/Matches/${ana.uid}`)).toBe(false);
    expect(openDialogs()).toEqual([]);
  });

  it('a like back makes the match: dialog, both Match records, match and like pushes, one more match counted', async () => {
    // The counter may already hold matches of other tests, so the test compares against this value
    // and not against a fixed number.
    const before = await totalMatches();
    const lines = logLines();
    await actAs(bob);
    await LikeApi.toggleLike(true, await recordOf(ana));
    await waitForLine(lines, "checkMatch() -> It's a Match!!!");

    // The dialog's module loads before it opens.
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
    const dialogs = openDialogs();
    expect(dialogs[0].type).toBe(MatchDialog);
    expect(dialogs[0].props.user.userId).toBe(ana.uid);

    await waitForLine(lines, 'saveMatch() -> success');
    // Each person's Match document is keyed by, and holds, the other one's uid.
    expect((await stored(`Users/${bob.uid}/Matches/${ana.uid}`))).toEqual({ userId: ana.uid, isNew: true, createdAt: expect.any(Date) });
    expect((await stored(`Users/${ana.uid}/Matches/${bob.uid}`))).toEqual({ userId: bob.uid, isNew: true, createdAt: expect.any(Date) });

    // Two because Bob's like back sends a like push as well as the match push. They may arrive in
    // either order, hence the sort.
    expect(await waitUntil(() => ana.received.length === 2)).toBe(true);
    expect(pushTypes(ana).sort()).toEqual(['like', 'match']);
    expect(ana.received.find((m) => m.data.type === 'match')!.notification).toEqual({ title: 'Bob', body: en.you_got_a_match_open_the_app_to_chat_now });

    await vi.waitFor(async () => expect(await totalMatches()).toBe(before + 1), { timeout: 10_000 });
    // Both pushes were answered, so nothing else is on its way: the counter moved exactly once.
    await vi.waitFor(() => expect(lines().filter((l) => l === 'sendPushNotification() -> success')).toHaveLength(2), { timeout: 10_000 });
    expect(await totalMatches()).toBe(before + 1);
  });

  it('an unlike removes the like only: the match stays and no push goes out', async () => {
    const lines = logLines();
    await actAs(bob);
    await LikeApi.toggleLike(false, await recordOf(ana));

    expect(lines()).toEqual(['toggleLike() -> Removed like']);
    const pushesBefore = ana.received.length;
    expect(await exists(`Users/${ana.uid}/Likes/${bob.uid}`)).toBe(false);
    // Ana's like is stored under Bob, so taking back Bob's own like, stored under Ana, leaves it
    // alone.
    expect(await exists(`Users/${bob.uid}/Likes/${ana.uid}`)).toBe(true);
    expect(await exists(`Users/${ana.uid}/Matches/${bob.uid}`)).toBe(true);
    expect(await exists(`Users/${bob.uid}/Matches/${ana.uid}`)).toBe(true);
    // That nothing arrives cannot be waited for, so half a second is allowed for a stray push
    // before counting.
    await new Promise((r) => setTimeout(r, 500));
    expect(ana.received).toHaveLength(pushesBefore);
  });

  it('a like whose write is refused logs the error and starts nothing else', async () => {
    const lines = logLines();
    const me = await actAs(bob);
    // Liking oneself is refused by the rules.
    await LikeApi.toggleLike(true, me);
    // A single line shows that the match check, which logs its own result, did not run after the
    // refusal.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^toggleLike\(\) -> error: .*permission/i);
  });
});

describe('LikeApi.toggleLike tapped twice quickly', () => {
  it('the second tap of a like back joins the first: the like stays, both Match records are stored, one dialog', async () => {
    // Ana and Bob are already matched by now, so new people are needed to see a match being made.
    const [dee, eli] = await Promise.all([
      person(`likes-dee-${run}@example.com`, { fullname: 'Dee Ray', gender: 'F' }),
      person(`likes-eli-${run}@example.com`, { fullname: 'Eli Cruz', gender: 'M' }),
    ]);
    try {
      await actAs(dee);
      await LikeApi.toggleLike(true, await recordOf(eli));
      await actAs(eli);
      const lines = logLines();
      const deeRecord = await recordOf(dee);
      // The second tap asks for the opposite of the first, as a heart tapped twice does.
      const outcomes = await Promise.all([LikeApi.toggleLike(true, deeRecord), LikeApi.toggleLike(false, deeRecord)]);

      // The second call asked for false yet also resolves to true: it shares the first call's
      // outcome, and just one line is logged for both.
      expect(outcomes).toEqual([true, true]);
      expect(lines().filter((l) => l.startsWith('toggleLike()'))).toEqual(['toggleLike() -> Added like']);
      expect(await exists(`Users/${dee.uid}/Likes/${eli.uid}`)).toBe(true);
      expect(await exists(`Users/${dee.uid}/Matches/${eli.uid}`)).toBe(true);
      expect(await exists(`Users/${eli.uid}/Matches/${dee.uid}`)).toBe(true);
      await vi.waitFor(() => expect(openDialogs().map((d) => d.props.user.userId)).toEqual([dee.uid]));
      // Once it is through, a tap is a tap again.
      expect(await LikeApi.toggleLike(false, deeRecord)).toBe(false);
      expect(await exists(`Users/${dee.uid}/Likes/${eli.uid}`)).toBe(false);
    } finally {
      // These two are not covered by usePeople, so the test closes them itself, also when an
      // assertion fails.
      dee.close();
      eli.close();
    }
  });
});

describe('LikeApi.viewLike', () => {
  it('clears the new mark of an opened like', async () => {
    const lines = logLines();
    await actAs(bob);
    const likes = await firstList();
    const fromAna = likes.find((l) => l.userId === ana.uid)!;
    expect(fromAna.isNew).toBe(true);
    LikeApi.viewLike(fromAna);
    // viewLike gives no promise to await, so the stored document is polled until the mark is
    // cleared.
    await vi.waitFor(async () => expect((await stored(`Users/${bob.uid}/Likes/${ana.uid}`))?.isNew).toBe(false));
    expect(lines().filter((l) => l.startsWith('viewLike()'))).toEqual([]);
  });

  it('a second like of an opened like makes it new again, with a later time and another like push', async () => {
    const opened = (await stored(`Users/${bob.uid}/Likes/${ana.uid}`))!;
    expect(opened.isNew).toBe(false);
    // The count is also the index of the next push: with 1 received so far, the new one is
    // received[1].
    const pushes = bob.received.length;
    const lines = logLines();
    // Waits out what is left of the window. If the first push came 1,200 ms ago, that is 3,000 -
    // 1,200 = 1,800 ms; after 3,000 ms or more the difference is zero or negative and max makes it
    // 0.
    await new Promise((r) => setTimeout(r, Math.max(0, firstLikeAt + LIKE_PUSH_WINDOW_MS - Date.now())));
    await actAs(ana);
    await LikeApi.toggleLike(true, await recordOf(bob));
    const again = (await stored(`Users/${bob.uid}/Likes/${ana.uid}`))!;
    expect(again.isNew).toBe(true);
    expect((again.createdAt as Date).getTime()).toBeGreaterThan((opened.createdAt as Date).getTime());
    expect(await waitUntil(() => bob.received.length === pushes + 1)).toBe(true);
    expect(bob.received[pushes].data.type).toBe('like');
    // Bob's like was taken back, so the check runs again and finds none.
    await waitForLine(lines, 'checkMatch() -> No match found');
  });

  it('logs a refused update and the like stays new', async () => {
    const lines = logLines();
    await actAs(ana);
    // Only the liked person may clear the mark; Ana tries it on her own like of Bob.
    LikeApi.viewLike(new Like(ana.uid, true, undefined, `Users/${bob.uid}/Likes/${ana.uid}`));
    await vi.waitFor(() => expect(lines().some((l) => /^viewLike\(\) -> error: .*permission/i.test(l))).toBe(true));
    // The mark is still true from the second like in the test before, so this one depends on that
    // having run.
    expect((await stored(`Users/${bob.uid}/Likes/${ana.uid}`))?.isNew).toBe(true);
  });
});

/**
 * Turns the live list into one answer: the first list resolves the promise and ends the listening.
 * stop is assigned when listen returns, so the callback must not run before that.
 */
function firstList() {
  return new Promise<Like[]>((resolve, reject) => {
    const { stop } = LikeApi.getLikes().listen((list) => {
      stop();
      resolve(list);
    }, reject);
  });
}
