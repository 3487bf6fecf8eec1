/*
 * Checks which pages lie on the navigator's stack after a conversation is opened from the match
 * dialog or from a tapped message push, and that unsuitable pushes open none. shownAs signs a
 * person in, renders the navigator host and builds the starting stack; the test then acts and
 * compares the whole stack, so a leftover dialog or an extra page fails it too.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator-host';
import { DialogHelper } from '../../helpers/dialog-helper';
import { NotificationHelper } from '../../helpers/notification-helper';
import type { User } from '../../models/user/user';
import { actAs, recordOf, usePeople } from '../../testing/two-people';

// The page's DOM here draws no canvas paths; the confetti is not what these tests are about.
vi.mock(import('../../dialogs/match-dialog/star-confetti'), () => ({ StarConfetti: () => <span /> }));

const run = Date.now().toString(36);
const [ana, bob] = usePeople([`open-conv-ana-${run}@example.com`, { fullname: 'Ana Lopes' }], [`open-conv-bob-${run}@example.com`, { fullname: 'Bob Stone' }]);

beforeAll(() => {
  navigator.setRoutes([
    { name: '/home', screen: () => <p>home</p> },
    { name: '/profile', screen: () => <p>profile</p> },
    { name: '/message', screen: () => <p>conversation</p> },
  ]);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await act(() => navigator.offAll('/home'));
});

/**
 * A page is listed by its name and anything else by its kind, so a dialog still open would appear
 * as an extra entry.
 */
const pages = () => navigator.stack.map((e) => (e.kind === 'page' ? e.name : e.kind));
const peer = () => (navigator.args() as { user?: User }).user?.userId;

/**
 * The pages in under are pushed over home in the order given, so ['/profile'] gives home with the
 * profile on top.
 */
async function shownAs(p: typeof ana, under: string[]) {
  await actAs(p);
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/home'));
  for (const name of under) act(() => void navigator.push(name));
}

describe("the match dialog's Send a message", () => {
  it.each([
    ['the deck', []],
    ['a profile page', ['/profile']],
  ])('replaces only the dialog over %s: back returns there', async (_, under) => {
    await shownAs(ana, under);
    const bobsRecord = await recordOf(bob);
    // The dialog's promise is not awaited, since its button has yet to be pressed; findByRole then
    // waits for that button to appear.
    act(() => void DialogHelper.showMatchDialog(bobsRecord));
    fireEvent.click(await screen.findByRole('button', { name: 'Send a message' }));

    // The conversation's code is fetched on its first open.
    await vi.waitFor(() => expect([pages(), peer()]).toEqual([['/home', ...under, '/message'], bob.uid]), { timeout: 5000 });
    act(() => navigator.back());
    expect(pages()).toEqual(['/home', ...under]);
  });
});

describe('a message push', () => {
  it('tapped, opens the conversation with its sender over what shows', async () => {
    await shownAs(bob, []);
    // The payload names the sender by id alone, so the peer checked next was looked up from that
    // id.
    await act(() => NotificationHelper.onNotificationClick({ payload: { type: 'message', senderId: ana.uid }, openRoute: true }));
    await vi.waitFor(() => expect([pages(), peer()]).toEqual([['/home', '/message'], ana.uid]), { timeout: 5000 });
  });

  // In the first row the sender is real and openRoute is false, so the flag alone must stop the
  // page. In the other rows the push was tapped, and the sender is what rules it out.
  it.each<[string, string | undefined, boolean]>([
    ['arriving in front', 'ANA', false],
    ['tapped, from an account that is gone', `gone-${run}`, true],
    ['tapped, without a sender', undefined, true],
    ['tapped, with a path as sender', 'x/Chats/y', true],
  ])('%s, opens nothing', async (_, senderId, openRoute) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await shownAs(bob, []);
    const payload: Record<string, string> = { type: 'message' };
    // 'ANA' is swapped for Ana's uid when the test runs. For an undefined sender the key is left
    // out of the payload altogether.
    if (senderId) payload.senderId = senderId === 'ANA' ? ana.uid : senderId;
    await act(() => NotificationHelper.onNotificationClick({ payload, openRoute }));
    // There is no event to wait for when nothing opens, so the pause gives a late page time to
    // show up in the stack.
    await new Promise((r) => setTimeout(r, 300));
    expect(pages()).toEqual(['/home']);
  });
});
