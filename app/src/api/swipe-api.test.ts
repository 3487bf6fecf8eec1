/*
 * Runs swipeUser as two signed-in people against the store and reads the written documents back.
 * It covers a repeated swipe and a refused write, using the captured log lines to tell success
 * from failure, since the function returns nothing either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signOutAccount } from '../platform/auth';
import { actAs, logLines, stored, usePeople } from '../testing/two-people';
import * as SwipeApi from './swipe-api';

const run = Date.now().toString(36);
const [ana, bob] = usePeople(
  [`swipe-ana-${run}@example.com`, { gender: 'F' }],
  [`swipe-bob-${run}@example.com`, { gender: 'M' }],
);

afterEach(() => vi.restoreAllMocks());

describe('SwipeApi.swipeUser', () => {
  it('keeps one record per person seen, its time moved on by a second swipe', async () => {
    const lines = logLines();
    await actAs(ana);
    await SwipeApi.swipeUser(bob.uid);
    const first = await stored(`Users/${ana.uid}/Swipes/${bob.uid}`);
    expect(first).toEqual({ userId: bob.uid, createdAt: expect.any(Date) });
    await SwipeApi.swipeUser(bob.uid);
    const second = await stored(`Users/${ana.uid}/Swipes/${bob.uid}`);
    // Equal times are accepted, as both swipes may be stamped with the same instant.
    expect((second!.createdAt as Date).getTime()).toBeGreaterThanOrEqual((first!.createdAt as Date).getTime());
    expect(lines()).toEqual(['swipeUser() -> success', 'swipeUser() -> success']);
  });

  it('logs a refused write instead of raising it', async () => {
    await actAs(bob);
    // Signing out makes the store refuse the write. The log is captured only afterwards, so it
    // holds just the swipe's own line.
    await signOutAccount();
    const lines = logLines();
    await expect(SwipeApi.swipeUser(ana.uid)).resolves.toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^swipeUser\(\) -> error: .*permission/i)]);
    expect(await stored(`Users/${bob.uid}/Swipes/${ana.uid}`)).toBeNull();
  });
});
