/*
 * Blocks, unblocks and reads blocks between two people against a store that enforces access rules,
 * checking the answer, the snackbar and the stored record together. Who is acting decides what the
 * rules allow, so every test picks its person with actAs before calling BlockApi.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackMsgType } from '../helpers/dialog-helper';
import { clearSnackbar, shownSnackbar } from '../testing/feedback';
import { actAs, logLines, stored, usePeople } from '../testing/two-people';
import * as BlockApi from './block-api';

/**
 * The start time in base 36 makes the addresses differ from one run to the next.
 */
const run = Date.now().toString(36);
const [ana, bob] = usePeople(
  [`block-ana-${run}@example.com`, { gender: 'F' }],
  [`block-bob-${run}@example.com`, { gender: 'M' }],
);

afterEach(() => {
  vi.restoreAllMocks();
  clearSnackbar();
});

describe('BlockApi', () => {
  it('blocks and unblocks, telling the person each time; the peer can see whether they are blocked', async () => {
    await actAs(ana);
    expect(await BlockApi.blockUser(ana.uid, bob.uid)).toBe(true);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'User blocked successfully' });
    expect(await stored(`Users/${ana.uid}/BlockedUsers/${bob.uid}`)).toEqual({ userId: bob.uid, createdAt: expect.any(Date) });

    // The read is repeated as the blocked person, who must be allowed to see a block stored under
    // someone else.
    await actAs(bob);
    expect(await BlockApi.isBlocked(ana.uid, bob.uid)).toBe(true);

    await actAs(ana);
    expect(await BlockApi.unblockUser(ana.uid, bob.uid)).toBe(true);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'User unblocked successfully' });
    expect(await BlockApi.isBlocked(ana.uid, bob.uid)).toBe(false);
  });

  it.each([
    ['block', () => BlockApi.blockUser(bob.uid, ana.uid), /^Failed to block user\. Error: .*permission/i],
    ['unblock', () => BlockApi.unblockUser(bob.uid, ana.uid), /^Failed to unblock user\. Error: .*permission/i],
  ])("a refused %s under someone else's record answers false with the error snackbar", async (_what, act, message) => {
    // Ana acts while both calls target Bob's list, so the refusal comes from the rules, and
    // announcedWrite turns it into false plus a snackbar.
    await actAs(ana);
    expect(await act()).toBe(false);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: expect.stringMatching(message) });
  });

  it('isBlocked answers false and logs when the read is refused', async () => {
    await actAs(ana);
    const lines = logLines();
    // Neither of the pair: the rules refuse the read.
    expect(await BlockApi.isBlocked(bob.uid, `someone-${run}`)).toBe(false);
    expect(lines()).toEqual([expect.stringMatching(/^isBlocked\(\) -> error: [\s\S]+/)]);
  });
});
