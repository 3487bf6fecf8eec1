import { describe, expect, it } from 'vitest';
import { userDoc } from '../../testing/seed-store';
import { Match } from '../../models/match';
import { User } from '../../models/user/user';
import { MatchController } from './match-controller';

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
    expect(c.newMatches).toBe(2);
    expect([c.checkMatch('bob'), c.checkMatch('carl')]).toEqual([true, false]);
  });
});
