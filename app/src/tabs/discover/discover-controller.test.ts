/*
 * Runs DiscoverController against a seeded store to check which candidates it loads, when it reads
 * the deck again, and how swipes and likes are stored. One signed-in person and four candidates
 * are shared by the suite, while each test builds its own controller. Stored results may arrive
 * after the controller has answered, so the tests wait for log lines or poll the documents.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../core/navigator';
import { remove } from '../../core/registry';
import { birthdayForAge, seed, userDoc } from '../../testing/seed-store';
import { actAs, logLines, person, stored, useRunProject, waitForLine, type Person } from '../../testing/two-people';
import { waitUntil } from '../../../../scripts/test-env/wait-until';
import { DiscoverController } from './discover-controller';

/**
 * The clock in base 36 gives each run its own ids, so a swipe or like left by an earlier run
 * cannot satisfy a check here.
 */
const run = `deck-${Date.now().toString(36)}`;
const ids = { young: `${run}-young`, old: `${run}-old`, hidden: `${run}-hidden`, man: `${run}-man` };
let me: Person;

/** Only this suite's candidates: other suites of the run seed demo profiles of their own. */
const mine = (c: DiscoverController) => c.users.filter((u) => u.userId.startsWith(run));
/**
 * Checks about every 100 ms for up to ten seconds, then once more for the answer. A condition that
 * stays unmet gives false, while a check that throws ends the wait with its error.
 */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + 10_000;
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  return check();
}
const swipeLines = (lines: () => string[]) => lines().filter((l) => l === 'swipeUser() -> success').length;

beforeAll(async () => {
  await useRunProject();
  // The bounds 25 and 40 go with the birthdays below: 25 sits on the lower bound and 41 is one
  // year past the upper. The hidden profile and the man are both 30, so their age cannot be what
  // keeps them out.
  me = await person(`${run}-me@example.com`, { gender: 'M', filter: { minAge: 25, maxAge: 40, maxDistance: 50, hideAge: false, hideDistance: false } });
  await Promise.all([
    seed(`Users/${ids.young}`, userDoc(ids.young, { type: 'demo', gender: 'F', birthday: birthdayForAge(25) })),
    seed(`Users/${ids.old}`, userDoc(ids.old, { type: 'demo', gender: 'F', birthday: birthdayForAge(41) })),
    seed(`Users/${ids.hidden}`, userDoc(ids.hidden, { type: 'demo', gender: 'F', birthday: birthdayForAge(30), status: 'hidden' })),
    seed(`Users/${ids.man}`, userDoc(ids.man, { type: 'demo', gender: 'M', birthday: birthdayForAge(30) })),
  ]);
});

afterAll(() => me.close());
afterEach(() => {
  vi.restoreAllMocks();
  // Closes dialogs one by one, since one left open would carry over into the next test.
  while (navigator.isDialogOpen) navigator.closeDialog();
});

describe('DiscoverController', () => {
  it('loads visible demo candidates of the other gender within the age bounds, both inclusive', async () => {
    await actAs(me);
    const c = new DiscoverController();
    // Not awaited yet, so that isLoading can be seen as true; loadUsers has to set it before its
    // first wait.
    const loading = c.loadUsers();
    expect(c.isLoading).toBe(true);
    await loading;
    expect(c.isLoading).toBe(false);
    expect(mine(c).map((u) => u.userId)).toEqual([ids.young]);
  });

  it('shows the launch\'s deck as read by the session gate, and reads the deck again at each later showing', async () => {
    await actAs(me);
    const c = new DiscoverController();
    await c.loadLaunchDeck();
    const launch = c.users;
    const reads = vi.spyOn(c, 'loadUsers');
    c.shown();
    expect(reads).not.toHaveBeenCalled();
    // toBe compares identity: the first showing must keep the very same array, and the later read
    // must put another in its place.
    expect(c.users).toBe(launch);
    c.shown();
    expect(reads).toHaveBeenCalledOnce();
    await waitUntil(() => !c.isLoading);
    expect(c.users).not.toBe(launch);
  });

  it('keeps the previous deck when a reload fails', async () => {
    await actAs(me);
    const c = new DiscoverController();
    await c.loadUsers();
    const before = c.users;
    // Without a signed-in record the candidate query cannot be built.
    remove(AuthController);
    // The call resolves even though the read fails, so the failure shows only in the deck staying
    // the same array.
    await c.loadUsers();
    expect(c.isLoading).toBe(false);
    expect(c.users).toBe(before);
  });

  it('records a card once however often it becomes current, and again after a reload', async () => {
    await actAs(me);
    const lines = logLines();
    const c = new DiscoverController();
    // No deck is loaded yet, so index 0 names no card and nothing may be recorded.
    c.onSwipe(0);
    expect(swipeLines(lines)).toBe(0);

    await c.loadUsers();
    const index = c.users.findIndex((u) => u.userId === ids.young);
    c.onSwipe(index);
    c.onSwipe(index);
    await waitForLine(lines, 'swipeUser() -> success');
    expect((await stored(`Users/${me.uid}/Swipes/${ids.young}`))?.userId).toBe(ids.young);
    // A wrongly repeated write would log its line after the first one; the pause gives it time to
    // appear before the count is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(swipeLines(lines)).toBe(1);

    await c.loadUsers();
    // The index is looked up again because the reloaded deck is a new list. The count of 2 shows
    // that a reload lets the same card be recorded once more.
    c.onSwipe(c.users.findIndex((u) => u.userId === ids.young));
    expect(await waitUntil(() => swipeLines(lines) === 2, 10_000)).toBe(true);
  });

  it('flips the like of a card and stores or removes the Like under the liked person', async () => {
    await actAs(me);
    const c = new DiscoverController();
    await c.loadUsers();
    const index = c.users.findIndex((u) => u.userId === ids.young);
    const likePath = `Users/${ids.young}/Likes/${me.uid}`;

    // The second argument is the like state before the tap and the result is the state after it:
    // false gives true here, and true gives false below.
    expect(await c.onLikeUser(index, false)).toBe(true);
    expect(c.users[index].isLiked).toBe(true);
    expect(await eventually(async () => (await stored(likePath))?.isNew === true)).toBe(true);

    expect(await c.onLikeUser(index, true)).toBe(false);
    expect(await eventually(async () => (await stored(likePath)) === null)).toBe(true);
  });

  it('answers a tap on an index outside the deck with the unchanged state', async () => {
    // With nothing loaded, index 3 lies outside the deck, and the answer is the state passed in.
    const c = new DiscoverController();
    expect(await c.onLikeUser(3, true)).toBe(true);
    expect(await c.onLikeUser(3, false)).toBe(false);
  });
});
