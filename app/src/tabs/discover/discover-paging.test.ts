/*
 * Checks how DiscoverController grows its deck, against a store seeded with 47 candidates. The
 * expected deck is worked out from the same ids, so one comparison covers order, gaps and
 * duplicates together. Pages arrive in the background after showing() returns, so growth is
 * awaited by polling, while the absence of growth is judged after a fixed pause.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../../helpers/app-helper';
import { seed, signedInPerson, useOwnStoreProject, userDoc } from '../../testing/seed-store';
import { DiscoverController, PAGE_AHEAD } from './discover-controller';

// More candidates than two pages hold, in id order; every fifth is hidden and never offered.
const ids = Array.from({ length: 47 }, (_, i) => `cand-${String(i).padStart(2, '0')}`);
/**
 * Indexes 4, 9 and so on up to 44 are hidden, 9 of the 47, which leaves 38 to offer.
 */
const offered = ids.filter((_, i) => i % 5 !== 4);

beforeAll(async () => {
  const { clear } = await useOwnStoreProject('demo-deck-paging');
  await clear();
  await signedInPerson('pager@example.com', { gender: 'M' });
  await Promise.all(ids.map((id, i) => seed(`Users/${id}`, userDoc(id, { type: 'demo', status: i % 5 === 4 ? 'hidden' : 'active' }))));
});

beforeEach(() => {
  vi.spyOn(AppHelper, 'getCachedVideo').mockResolvedValue();
  vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const shown = (c: DiscoverController) => c.users.map((u) => u.userId);

describe('DiscoverController paging', () => {
  it('starts with one page, adds the next ones as the person nears the end, and ends with the whole deck in order', async () => {
    const c = new DiscoverController();
    await c.loadUsers();
    const first = shown(c);
    expect(first).toEqual(offered.slice(0, first.length));
    expect(first.length).toBeLessThan(offered.length);

    // Far from the end nothing is read.
    c.showing(0);
    await new Promise((r) => setTimeout(r, 300));
    expect(shown(c)).toEqual(first);

    // Asked twice while the page is on its way: read once, no card twice.
    c.showing(first.length - PAGE_AHEAD);
    // The call above sits exactly on the threshold and starts the read; this one finds the same
    // cursor still being read and returns.
    c.showing(first.length - 1);
    await vi.waitFor(() => expect(c.users.length).toBeGreaterThan(first.length), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 300));
    expect(shown(c)).toEqual(offered.slice(0, c.users.length));

    // No page size is assumed: each round asks from the last card and waits for growth, five
    // rounds at most.
    for (let round = 0; round < 5 && c.users.length < offered.length; round++) {
      const before = c.users.length;
      c.showing(before - 1);
      await vi.waitFor(() => expect(c.users.length).toBeGreaterThan(before), { timeout: 5000 });
    }
    expect(shown(c)).toEqual(offered);
    c.showing(offered.length - 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(shown(c)).toEqual(offered);
  });

  it('drops a page that arrives after the deck was loaded anew', async () => {
    const c = new DiscoverController();
    await c.loadUsers();
    const first = shown(c);
    c.showing(first.length - 1);
    // Swaps in a new array and cursor; the page still on its way is pushed to the old array, which
    // the controller no longer shows.
    await c.loadUsers();
    await new Promise((r) => setTimeout(r, 500));
    expect(shown(c)).toEqual(first);
  });
});
