/*
 * Runs the likes tab against seeded documents for two signed-in people: an owner with one new and
 * one seen like, and a person with none. Each test signs in, registers new controllers and renders
 * the screen through showTabOf, and the cleanup after it removes them again. The seeded data is
 * shared by all tests and their order matters: the second test makes Ana's like seen, so the
 * first, which expects a count of 1, has to run before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { actAs, person, useRunProject, type Person } from '../../testing/two-people';
import { seed, userDoc } from '../../testing/seed-store';
import { SnackMsgType } from '../../core/feedback';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { refuseListensOf } from '../../testing/refused-listen';
import { navigator, type Args } from '../../core/navigator';
import { find, put, remove } from '../../core/registry';
import type { ProfileDetailsScreenProps } from '../../screens/profile-details/profile-details-screen';
import { MatchController } from '../chats/match-controller';
import { LikeController } from './like-controller';
import { LikesScreen } from './likes-screen';

/**
 * The time in base 36 goes into the ids and addresses, so documents left by an earlier run do not
 * mix with these.
 */
const run = Date.now().toString(36);
const day = (n: number) => new Date(Date.UTC(2025, 0, n));
let owner: Person;
let lonely: Person;
const ana = `ana-${run}`;
const bea = `bea-${run}`;

// Ana's like is new and a day younger than Bea's seen one, which fixes both the count of 1 and the
// order Ana, Bea. Ana alone also has a match document. The profile route renders nothing, since
// the tests look only at the navigation stack.
beforeAll(async () => {
  navigator.setRoutes([{ name: '/profile-details', screen: () => null }]);
  await useRunProject();
  owner = await person(`likes-tab-${run}@example.com`, { gender: 'M' });
  lonely = await person(`likes-tab-lonely-${run}@example.com`, { gender: 'M' });
  await seed(`Users/${ana}`, userDoc(ana, { fullname: 'Ana Lopes', location: { ...userDoc(ana).location as object, city: 'Porto' } }));
  await seed(`Users/${bea}`, userDoc(bea, { fullname: 'Bea Costa' }));
  await seed(`Users/${owner.uid}/Likes/${ana}`, { userId: ana, isNew: true, createdAt: day(2) });
  await seed(`Users/${owner.uid}/Likes/${bea}`, { userId: bea, isNew: false, createdAt: day(1) });
  await seed(`Users/${owner.uid}/Matches/${ana}`, { userId: ana, isNew: true, createdAt: day(2) });
});

afterAll(() => {
  owner.close();
  lonely.close();
});

afterEach(() => {
  cleanup();
  remove(LikeController);
  remove(MatchController);
  vi.restoreAllMocks();
});

/**
 * Both controllers are registered before the render because the screen looks its controller up in
 * the registry. The wait ends only when neither is loading; the likes controller is returned so a
 * test can read its state directly.
 */
async function showTabOf(p: Person) {
  await actAs(p);
  const likes = put(new LikeController());
  const matches = put(new MatchController());
  render(<LikesScreen />);
  await vi.waitFor(() => expect(likes.isLoading || matches.isLoading).toBe(false));
  return likes;
}

/**
 * The heading's parent is the header bar, so a search within it cannot match text on the cards.
 */
const header = () => screen.getByRole('heading', { name: 'LIKES' }).parentElement!;

describe('LikesScreen', () => {
  it('shows the new likes with their count, and all of them after switching the menu', async () => {
    await showTabOf(owner);
    expect(within(header()).getByText('1')).toBeTruthy();
    expect(screen.getByText('Ana, 30')).toBeTruthy();
    expect(screen.getByText('Porto')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByText('Bea, 30')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'New Likes' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'All Likes' }));
    // The pattern picks out the name lines by their ending, leaving the cities out, and document
    // order proves newest first.
    expect(screen.getAllByText(/, 30$/).map((e) => e.textContent)).toEqual(['Ana, 30', 'Bea, 30']);
    // A string matches the whole text, so "New Likes" on the button is not counted; Bea's card
    // must carry no badge.
    expect(screen.getAllByText('New')).toHaveLength(1);
  });

  it('opening a new like shows the person as a match and clears the badge and the count once stored', async () => {
    const likes = await showTabOf(owner);
    await vi.waitFor(() => expect(find(MatchController).checkMatch(ana)).toBe(true));
    // Counted relative to the present stack, because the navigator outlives a single test.
    const pages = navigator.stack.length;
    fireEvent.click(screen.getByText('Ana, 30'));

    // The profile opens through the features port, which loads the pager's code first.
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(pages + 1));
    const shown = navigator.args<ProfileDetailsScreenProps & Args>();
    // The user is reduced to its id so that the comparison does not depend on every profile field.
    expect([navigator.currentRoute, { ...shown, user: shown.user.userId }]).toEqual(['/profile-details', { user: ana, isMatch: true, fromDiscover: false, videoIndex: 0 }]);
    navigator.back();

    // The count falls only when the stored change has come back through the live list. Ana and Bea
    // are still in it, so the text is "No new likes" and not "No Likes".
    await vi.waitFor(() => expect(likes.newLikes).toBe(0));
    expect(screen.getByText('No new likes')).toBeTruthy();
    expect(within(header()).queryByText('0')).toBeNull();
  });

  it('says so when nobody liked the person yet', async () => {
    await showTabOf(lonely);
    expect(screen.getByText('No Likes')).toBeTruthy();
  });

  it('a refused first load ends the spinner and says the people could not be fetched', async () => {
    clearSnackbar();
    // The refusal is set up before the controller exists, so that its very first load meets it.
    refuseListensOf(`Users/${owner.uid}/Likes`);
    const likes = await showTabOf(owner);
    await vi.waitFor(() => expect(likes.isLoading).toBe(false));
    expect(screen.getByText('No Likes')).toBeTruthy();
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Failed to fetch users. Error: Missing or insufficient permissions.' });
  });
});
