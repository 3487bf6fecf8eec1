/*
 * Tests MatchController in two ways. The search and the counts run on a controller filled by hand,
 * without any listener. The deletion tests run against stored records and the shared navigator,
 * and compare the stack of pages and dialogs, the message shown and, after a success, the other
 * person's record.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { SnackMsgType } from '../../core/feedback';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { seed, userDoc } from '../../testing/seed-store';
import { actAs, recordOf, stored, usePeople, type Person } from '../../testing/two-people';
import { Match } from '../../models/match';
import { User } from '../../models/user/user';
import { MatchController } from './match-controller';

/**
 * onInit is not called here, so no live list can replace the matches put in.
 */
function controllerWith(people: [id: string, fullname: string, isNew: boolean][]): MatchController {
  const c = new MatchController();
  c.matches = people.map(([id, fullname, isNew]) => new Match(id, isNew, User.fromMap(userDoc(id, { fullname }))));
  return c;
}

const people: [string, string, boolean][] = [['ana', 'Ana Maria', true], ['bob', 'Bob Anderson', false], ['joana', 'Joana', true]];

describe('MatchController.searchMatch', () => {
  it.each([
    ['ana', ['ana', 'joana'], true],
    ['  ANA ', ['ana', 'joana'], true],
    // Only the first name counts: "Maria" and "Anderson" are in second words.
    ['maria', [], true],
    ['and', [], true],
    ['oa', ['joana'], true],
    ['B', ['bob'], true],
    ['', ['ana', 'bob', 'joana'], false],
    ['   ', ['ana', 'bob', 'joana'], false],
  ])('"%s" finds %j (searching: %s)', (text, found, searching) => {
    const c = controllerWith(people);
    // The text may stand anywhere in the first name: "ana" finds Ana and also Joana. Blanks trim
    // to the empty string, which each name contains, so all three come back while the search
    // counts as off.
    expect(c.searchMatch(text).map((m) => m.userId)).toEqual(found);
    expect(c.isSearching).toBe(searching);
  });

  it('clearing the text ends the search', () => {
    const c = controllerWith(people);
    c.searchMatch('bo');
    c.searchMatch('');
    expect(c.isSearching).toBe(false);
  });
});

describe('MatchController', () => {
  it('counts the new matches and tells who is a match', () => {
    const c = controllerWith(people);
    // Ana and Joana are marked new and Bob is not, which makes 2.
    expect(c.newMatches).toBe(2);
    expect([c.checkMatch('bob'), c.checkMatch('carl')]).toEqual([true, false]);
  });
});

describe('MatchController.deleteMatch', () => {
  const run = Date.now().toString(36);
  const [ana, bob, cleo] = usePeople(
    [`mc-del-ana-${run}@example.com`, { fullname: 'Ana Lopes' }],
    [`mc-del-bob-${run}@example.com`, { fullname: 'Bob Stone' }],
    [`mc-del-cleo-${run}@example.com`, { fullname: 'Cleo Dias' }],
  );

  beforeAll(() => {
    navigator.setRoutes([{ name: '/home', screen: () => null }, { name: '/message', screen: () => null }]);
  });

  afterEach(async () => {
    // The message and the stack are shared by the tests, so both are put back before the next one.
    clearSnackbar();
    await navigator.offAll('/home');
  });

  /** Inside the conversation with the other person, over home. */
  async function inConversationWith(other: Person) {
    await navigator.offAll('/home');
    void navigator.push('/message', { user: await recordOf(other) });
  }

  it('behind the processing dialog, ends the match, leaves the conversation and says so', async () => {
    await seed(`Users/${ana.uid}/Matches/${bob.uid}`, { userId: bob.uid, isNew: false, createdAt: new Date() });
    await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: false, createdAt: new Date() });
    await actAs(ana);
    await inConversationWith(bob);

    const deleting = new MatchController().deleteMatch(bob.uid);
    // The call above is not awaited, because deleteMatch puts the dialog up before its first await
    // and the stack can be read while the deletion is under way. The dialog's false comes from the
    // second argument of showProcessingDialog and means a tap beside it does not close it.
    expect(navigator.stack.map((e) => [e.kind, e.barrierDismissible])).toEqual([['page', true], ['page', true], ['dialog', false]]);
    await deleting;

    // Two entries are gone: closeDialog took the dialog away, and back() left the conversation.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.success, message: 'Match deleted successfully!' });
    // Ana asked for the deletion, yet the record on Bob's side is gone too: one call ends the
    // match for both.
    expect(await stored(`Users/${bob.uid}/Matches/${ana.uid}`)).toBeNull();
  });

  it('a refused deletion closes the dialog, stays in the conversation and gives the reason', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await actAs(cleo);
    await inConversationWith(bob);

    // No match between Cleo and Bob was seeded, so the request is refused. deleteMatch catches the
    // error, and the await ends normally.
    await new MatchController().deleteMatch(bob.uid);

    // On failure the method returns before back(), so just the dialog is closed.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/message']);
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Failed to delete match. Error: deleteMatch refused (403): No match with that person' });
  });
});
