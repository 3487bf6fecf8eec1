/*
 * Renders the chats tab for a signed-in test person with real controllers over seeded records,
 * then checks the strip, the conversation list, the search, refused loads and what leaving a
 * conversation changes. The records are written once in beforeAll and shared by the tests, so
 * those that change them write their own starting state first. Each test goes through showTabOf,
 * which registers fresh controllers, and afterEach takes them away again. The tab is rendered
 * alone, without a navigator host, so it stays mounted while the navigator's stack moves to a
 * conversation and back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { navigator } from '../../core/navigator';
import { put, remove } from '../../core/registry';
import type { User } from '../../models/user/user';
import { SnackMsgType } from '../../core/feedback';
import { clearSnackbar, shownSnackbar } from '../../testing/feedback';
import { refuseListensOf } from '../../testing/refused-listen';
import { seed, userDoc } from '../../testing/seed-store';
import { actAs, stored, usePeople, type Person } from '../../testing/two-people';
import { ChatController } from './chat-controller';
import { ChatsScreen } from './chats-screen';
import { MatchController } from './match-controller';

/**
 * The start time in base 36 goes into the addresses and ids, which keeps the records of one run
 * apart from those of another.
 */
const run = Date.now().toString(36);
const [owner, lonely] = usePeople([`chats-tab-${run}@example.com`, { gender: 'M' }], [`chats-tab-lonely-${run}@example.com`, { gender: 'M' }]);
/**
 * Month 0 is January and a higher n is later, so day(5) sorts ahead of day(4) in a newest-first
 * list, whatever the machine's time zone.
 */
const day = (n: number) => new Date(Date.UTC(2025, 0, n));
const ana = `ana-${run}`;
const bea = `bea-${run}`;
const carla = `carla-${run}`;
const gone = `gone-${run}`;

/**
 * This page has no logic of its own, so the resets checked on leaving a conversation cannot come
 * from the page.
 */
function Conversation() {
  return <p>conversation</p>;
}

beforeAll(async () => {
  navigator.setRoutes([{ name: '/home', screen: () => <p>home</p> }, { name: '/message', screen: Conversation }]);
  await seed(`Users/${ana}`, userDoc(ana, { fullname: 'Ana Maria Lopes' }));
  await seed(`Users/${bea}`, userDoc(bea, { fullname: 'Bea Costa' }));
  await seed(`Users/${carla}`, userDoc(carla, { fullname: 'Carla' }));
  const mine = `Users/${owner.uid}`;
  await seed(`${mine}/Matches/${ana}`, { userId: ana, isNew: true, createdAt: day(3) });
  await seed(`${mine}/Matches/${bea}`, { userId: bea, isNew: false, createdAt: day(2) });
  // No message with Carla yet: a card in the strip, no row in the list.
  await seed(`${mine}/Matches/${carla}`, { userId: carla, isNew: false, createdAt: day(1) });
  // With day(5) Bea's conversation comes before Ana's at day(4), while among the matches Ana's
  // day(3) comes before Bea's day(2): the two orders differ, so a mix-up would show.
  await seed(`${mine}/Chats/${bea}`, { senderId: bea, msgType: 'text', lastMsg: 'See you at eight', unread: 2, sentAt: day(5) });
  await seed(`${mine}/Chats/${ana}`, { senderId: ana, msgType: 'image', lastMsg: '', unread: 0, sentAt: day(4) });
  // The account of this peer was deleted: the row is left out, the list still reads.
  await seed(`${mine}/Chats/${gone}`, { senderId: gone, msgType: 'text', lastMsg: 'bye', unread: 1, sentAt: day(6) });
});

afterEach(async () => {
  // The page is unmounted before the controllers are removed, because its parts look them up with
  // find whenever they render.
  cleanup();
  remove(ChatController);
  remove(MatchController);
  vi.restoreAllMocks();
  await act(() => navigator.offAll('/home'));
});

/**
 * Signs in first, since the controllers listen to the signed-in person's records, and registers
 * both controllers before rendering, since the screen looks them up.
 */
async function showTabOf(p: Person) {
  await actAs(p);
  await act(() => navigator.offAll('/home'));
  const chats = put(new ChatController());
  const matches = put(new MatchController());
  render(<ChatsScreen />);
  // Both flags start as true and fall with the first list or the first failure, so this waits
  // until neither controller is loading.
  await vi.waitFor(() => expect(chats.isLoading || matches.isLoading).toBe(false), { timeout: 5000 });
  return { chats, matches };
}

const strip = () => screen.getByTestId('matches-strip');
/**
 * queryAllByRole gives an empty array where getAllByRole would throw, which the searches without a
 * result rely on.
 */
const stripNames = () => within(strip()).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
const rows = () => screen.queryAllByTestId('chat-card');
const search = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Search your matches' }), { target: { value: text } });

describe('ChatsScreen', () => {
  it('lists the matches newest first and the conversations by last message, leaving out a deleted peer', async () => {
    const { chats, matches } = await showTabOf(owner);
    expect(stripNames()).toEqual(['Ana', 'Bea', 'Carla']);
    expect(within(strip()).getByRole('button', { name: 'Ana' }).dataset.new).toBe('true');
    // The card turns a false isNew into undefined, so the attribute is missing altogether and does
    // not read "false".
    expect(within(strip()).getByRole('button', { name: 'Bea' }).dataset.new).toBeUndefined();

    // textContent runs the parts together: "eight2" is the end of Bea's message followed by her
    // badge of 2. Ana's row ends in "Photo" because a count of 0 adds no text. The deleted peer's
    // row, dated day(6), would have come first.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^Bea Costa.*See you at eight2$/),
      expect.stringMatching(/^Ana Maria Lopes.*Photo$/),
    ]);
    // One conversation counts although it holds two unread messages. The deleted peer's unread
    // message is not counted, because its row is not in the list.
    expect([chats.newChats, matches.newMatches]).toEqual([1, 1]);
  });

  it.each([
    // The first name only, whatever the case and the surrounding blanks.
    ['ana', ['Ana']],
    ['  BE ', ['Bea']],
    ['a', ['Ana', 'Bea', 'Carla']],
    ['maria', []],
    ['costa', []],
  ])('a search for "%s" shows %j in the strip', async (text, shown) => {
    await showTabOf(owner);
    search(text);
    expect(stripNames()).toEqual(shown);
    if (shown.length === 0) expect(within(strip()).getByText('No matches')).toBeTruthy();
  });

  it('the clear button shows every match again and goes away', async () => {
    const { matches } = await showTabOf(owner);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    search('bea');
    expect(stripNames()).toEqual(['Bea']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(stripNames()).toEqual(['Ana', 'Bea', 'Carla']);
    expect(matches.isSearching).toBe(false);
    expect((screen.getByRole('textbox', { name: 'Search your matches' }) as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('a search left by switching tabs is over when the tab comes back', async () => {
    const { matches } = await showTabOf(owner);
    search('bea');
    // Unmounting stands for leaving the tab. The controllers stay registered, so the second render
    // meets the same MatchController, and its search must have been ended by the unmount.
    cleanup();
    render(<ChatsScreen />);
    expect(matches.isSearching).toBe(false);
    expect((screen.getByRole('textbox', { name: 'Search your matches' }) as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(stripNames()).toEqual(['Ana', 'Bea', 'Carla']);
  });

  it('says so when there are neither matches nor conversations', async () => {
    await showTabOf(lonely);
    expect(within(strip()).getByText('No matches')).toBeTruthy();
    expect(screen.getByText('No Chats')).toBeTruthy();
  });

  // The spinner's name is the collection's, the list's own name.
  it.each([
    ['conversations', 'Chats', 'No Chats'],
    ['matches', 'Matches', 'No matches'],
  ])('a refused first load of the %s ends its spinner and says the people could not be fetched', async (_, collection, empty) => {
    // Drops a message left from before, so that the one checked at the end belongs to this load.
    clearSnackbar();
    // The refusal has to be in place before showTabOf, where the controllers start to listen.
    refuseListensOf(`Users/${owner.uid}/${collection}`);
    const { chats, matches } = await showTabOf(owner);
    await vi.waitFor(() => expect([chats.isLoading, matches.isLoading]).toEqual([false, false]), { timeout: 5000 });
    expect(screen.queryByRole('progressbar', { name: collection })).toBeNull();
    // A failure leaves the controller's list as it was, here still the initial empty array, so the
    // empty text takes the spinner's place.
    expect(screen.getByText(empty)).toBeTruthy();
    expect(shownSnackbar()).toEqual({ type: SnackMsgType.error, message: 'Failed to fetch users. Error: Missing or insufficient permissions.' });
  });
});

describe('opening a conversation from the tab', () => {
  // Reads the arguments of the top stack entry, so it makes sense once a click has pushed the
  // conversation.
  const peerOf = () => (navigator.stack[navigator.stack.length - 1].args as { user: User }).user.userId;

  it('clears the unread count only on leaving, counting what arrived while it was open', async () => {
    const { chats } = await showTabOf(owner);
    const path = `Users/${owner.uid}/Chats/${bea}`;
    await seed(path, { senderId: bea, msgType: 'text', lastMsg: 'See you at eight', unread: 2, sentAt: day(5) });
    // The click waits until the controller has the count of 2, so the conversation is opened from
    // a row that is known to be unread.
    await vi.waitFor(() => expect(chats.chatWith(bea)?.unread).toBe(2), { timeout: 5000 });
    fireEvent.click(rows()[0]);
    expect([navigator.currentRoute, peerOf()]).toEqual(['/message', bea]);

    await seed(path, { senderId: bea, msgType: 'text', lastMsg: 'Are you there?', unread: 3, sentAt: day(7) });
    // Nothing signals that a write did not happen, so the pause gives a reset on entering time to
    // reach the store. The count of 3 must still be there afterwards.
    await new Promise((r) => setTimeout(r, 300));
    expect((await stored(path))!.unread).toBe(3);

    act(() => navigator.back());
    // The store is polled because the reset is written some time after the navigation. It ends at
    // 0, not at 1, so the message that arrived meanwhile is covered too.
    await vi.waitFor(async () => expect((await stored(path))!.unread).toBe(0), { timeout: 5000 });
    await vi.waitFor(() => expect(chats.newChats).toBe(0), { timeout: 5000 });
    expect(within(rows()[0]).queryByText('3')).toBeNull();
  });

  it('removes the mark of a new match on leaving, not on entering', async () => {
    const { matches } = await showTabOf(owner);
    const path = `Users/${owner.uid}/Matches/${ana}`;
    await seed(path, { userId: ana, isNew: true, createdAt: day(3) });
    await vi.waitFor(() => expect(matches.newMatches).toBe(1), { timeout: 5000 });
    fireEvent.click(within(strip()).getByRole('button', { name: 'Ana' }));
    expect([navigator.currentRoute, peerOf()]).toEqual(['/message', ana]);
    // As with the unread count, the pause would let a mark removed too early show up in the store.
    await new Promise((r) => setTimeout(r, 300));
    expect((await stored(path))!.isNew).toBe(true);

    act(() => navigator.back());
    await vi.waitFor(() => expect(matches.newMatches).toBe(0), { timeout: 5000 });
    expect((await stored(path))!.isNew).toBe(false);
  });
});
