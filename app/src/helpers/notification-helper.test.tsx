/*
 * Drives onNotificationClick with pushes and inbox entries, then reads the outcome from the
 * rendered screen, the navigator's stack and the browser address. All tests share the one
 * navigator, so each starts through shown() and the hook after it returns to /home. The later
 * blocks replace the match list and the media downloads with fixed answers, and the last one sets
 * routes that carry addresses.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../core/navigator';
import { NavigatorHost, useRouteArgs } from '../core/navigator-host';
import { setCurrentLanguage } from '../languages/app-languages';
import { Call } from '../models/call';
import { Notification, NotificationType } from '../models/notification';
import { signInAs, useEmulatorBackend } from '../testing/emulator';
import { NotificationHelper, videoIndexOf } from './notification-helper';
import { wireApp } from '../app-wiring';
import { runInAction } from 'mobx';
import { features } from '../core/features';
import { put, remove } from '../core/registry';
import type { Match } from '../models/match';
import { User } from '../models/user/user';
import { MatchController } from '../tabs/chats/match-controller';
import { userDoc } from '../testing/seed-store';
import { AppPages } from '../routes/app-pages';
import { AppHelper } from './app-helper';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

/**
 * Prints the caller's name only for a real Call instance, so a payload passed along undecoded
 * would read "no call" and fail the test.
 */
function IncomingCall() {
  const { call } = useRouteArgs<{ call: Call }>();
  return <p>{call instanceof Call ? `call from ${call.callerName}` : 'no call'}</p>;
}

/**
 * The incoming-call test needs rangOut() to be false for this call; otherwise the click would take
 * the missed-call path and push no screen.
 */
const call = new Call(true, 'u-ana', 'Ana', '', 'Bob', '');

beforeAll(() => {
  setCurrentLanguage('en');
  // The two call routes must keep the names in CALL_ROUTES, because isInCall() compares the names
  // on the stack with that list.
  navigator.setRoutes([
    { name: '/home', screen: () => <p>home</p> },
    { name: '/incoming-call', screen: IncomingCall },
    { name: '/video-call', screen: () => <p>in a call</p> },
    { name: '/voice-call', screen: () => <p>in a call</p> },
  ]);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // A call screen left on the shared stack would make the next test's incoming call count as busy.
  await act(() => navigator.offAll('/home'));
});

/**
 * Leaves the host rendered and exactly /home on the stack, the starting point that the stack
 * comparisons below rely on.
 */
async function shown() {
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/home'));
}

describe('NotificationHelper.onNotificationClick', () => {
  // The title is empty in the first row and absent in the second, and for an inbox entry the
  // handler passes an empty one itself; all three fall back to the app's name. The alert branch
  // never looks at openRoute, so front and tapped behave alike.
  it.each([
    ['a push in front', { payload: { type: 'alert', title: '', message: 'Maintenance tonight' } }],
    ['a tapped push', { payload: { type: 'alert', message: 'Maintenance tonight' }, openRoute: true }],
    ['an inbox entry', { notification: new Notification(NotificationType.alert, 'Maintenance tonight') }],
  ])('shows an alert titled "Lumetta" without a title, from %s; OK closes it', async (_from, click) => {
    await shown();
    await act(() => NotificationHelper.onNotificationClick(click));
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Lumetta');
    expect(alert.textContent).toContain('Maintenance tonight');
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("titles the operator's alert with its own title when it has one", async () => {
    await shown();
    await act(() => NotificationHelper.onNotificationClick({ payload: { type: 'alert', title: 'New features', message: 'x' } }));
    expect(screen.getByRole('alertdialog').textContent).toContain('New features');
  });

  // openRoute matters to a call only once it has rung out, so both rows must end on the same
  // screen.
  it.each([
    ['in front', false],
    ['tapped', true],
  ])('opens the incoming-call screen with the decoded call, %s', async (_how, openRoute) => {
    await shown();
    await act(() => NotificationHelper.onNotificationClick({ payload: { type: 'call', call: call.toJson() }, openRoute }));
    expect(navigator.currentRoute).toBe('/incoming-call');
    expect(screen.getByText('call from Ana')).toBeTruthy();
  });

  // The busy check comes before the ring check, and its missed call opens no conversation even
  // when tapped. A failing endCall is caught and logged, so the stack stays as it was either way.
  it.each(['/video-call', '/voice-call'])('answers a second call as busy while %s is open: the call screen stays on top', async (route) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await shown();
    // Not awaited, because the promise of a pushed screen settles when that screen closes, as
    // makeCall relies on.
    act(() => void navigator.push(route, { call }));
    await act(() => NotificationHelper.onNotificationClick({ payload: { type: 'call', call: new Call(false, 'u-cleo', 'Cleo', '', 'Bob', '').toJson() } }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', route]);
    expect(screen.getByText('in a call')).toBeTruthy();
  });

  // The rows leave the handler by different exits: the video pushes in front lack openRoute, while
  // like, match and poke have no branch at all, so tapping them does nothing here.
  it.each([
    ['a call push whose call text cannot be decoded', { payload: { type: 'call', call: '{not json' }, openRoute: true }],
    ['a call push without its call', { payload: { type: 'call' } }],
    ['a new-video push in front', { payload: { type: 'postvideo', senderId: 'u-ana', videoIndex: '1' } }],
    ['a profile-video push in front', { payload: { type: 'updatevideo', senderId: 'u-ana' } }],
    ['a tapped like', { payload: { type: 'like', senderId: 'u-ana' }, openRoute: true }],
    ['a tapped match', { payload: { type: 'match', senderId: 'u-ana' }, openRoute: true }],
    ['an unknown type', { payload: { type: 'poke' }, openRoute: true }],
  ])('changes nothing on screen for %s', async (_what, click) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await shown();
    await act(() => NotificationHelper.onNotificationClick(click));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('a tapped new-video push whose sender is gone', () => {
  it('closes the processing dialog and opens nothing', async () => {
    await useEmulatorBackend();
    // The time in the address gives each run an account of its own in the emulator.
    await signInAs(`helper-${Date.now().toString(36)}@example.com`);
    await shown();
    // Started without awaiting: the handler opens the processing dialog before its first await, so
    // the dialog can be checked while the sender is still being looked up.
    const click = NotificationHelper.onNotificationClick({ payload: { type: 'postvideo', senderId: 'no-such-person', videoIndex: '2' }, openRoute: true });
    expect(navigator.isDialogOpen).toBe(true);
    await act(() => click);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('videoIndexOf', () => {
  // Only a run of digits is converted, so the sign in "-1" and the dot in "2.5" both lead to 0. An
  // index past the sender's last video is not caught here; precacheVideo skips the warm-up for it.
  it.each([
    ['3', 3],
    ['0', 0],
    [undefined, 0],
    // Not whole numbers: the profile opens at its first video.
    ['abc', 0],
    ['-1', 0],
    ['2.5', 0],
    ['', 0],
  ])('reads %j as %d', (text, index) => {
    expect(videoIndexOf(text)).toBe(index);
  });
});

describe('a tapped new-video inbox entry', () => {
  it.each([
    ['still a match', ['u-rita'], true],
    // The match ended after the entry was written.
    ['no longer a match', [], false],
  ])('opens the sender at the notified video, as a match only when %s', async (_when, matched, isMatch) => {
    // The profile opens only after both warm-ups resolve, and a rejected one would end in the
    // handler's catch. Spying on AppHelper works because precacheVideo calls them through that
    // object.
    vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
    vi.spyOn(AppHelper, 'getCachedVideo').mockResolvedValue();
    const open = vi.spyOn(features(), 'openProfileDetails').mockResolvedValue(undefined);
    // Emptied before the controller is registered, so that nothing it starts can disturb the list
    // filled in by hand below.
    vi.spyOn(MatchController.prototype, 'onInit').mockImplementation(() => {});
    const matches = put(new MatchController());
    // The entries carry a userId and nothing else, so the match check can depend on no other field
    // here.
    runInAction(() => { matches.matches = matched.map((userId) => ({ userId }) as Match); });
    const rita = User.fromMap(userDoc('u-rita'));
    try {
      await shown();
      await act(() => NotificationHelper.onNotificationClick({ notification: new Notification(NotificationType.postvideo, 'x', false, 'u-rita', 1, null, rita) }));
      // With an empty list isMatch must be false although the entry is unchanged: the match is
      // checked at the tap, not taken from the entry.
      expect(open).toHaveBeenCalledWith({ user: rita, isMatch, fromDiscover: false, videoIndex: 1 });
    } finally {
      // Runs even when the expectation fails, so the controller does not stay in the shared
      // registry for later tests.
      remove(MatchController);
    }
  });
});

describe('what a push or an inbox entry opens has its address', () => {
  // Takes the address from the app's own route table, so a change to the real pattern shows up
  // here; a renamed route fails at once.
  const addressOf = (name: string) => AppPages.find((r) => r.name === name)!.address;
  let detach: (() => void) | undefined;
  beforeAll(() => {
    navigator.setRoutes([
      { name: '/home', screen: () => <p>home</p> },
      { name: '/message', screen: () => <p>conversation</p>, address: addressOf('/message') },
      { name: '/profile-details', screen: () => <p>profile</p>, address: addressOf('/profile-details') },
    ]);
  });
  afterEach(() => detach?.());

  it('a tapped new-video inbox entry shows /profile/<sender>, and back returns to the address below', async () => {
    vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
    vi.spyOn(AppHelper, 'getCachedVideo').mockResolvedValue();
    // Attached before shown(), so that /home is already the address underneath when the profile
    // opens.
    detach = navigator.attachHistory(window);
    await shown();
    const rita = User.fromMap(userDoc('u-rita'));
    await act(() => NotificationHelper.onNotificationClick({ notification: new Notification(NotificationType.postvideo, 'x', false, 'u-rita', 1, null, rita) }));
    // The handler does not wait for openProfileDetails, so the route and the address may change
    // after the click has resolved; hence the polling.
    await vi.waitFor(() => expect([navigator.currentRoute, window.location.pathname]).toEqual(['/profile-details', '/profile/u-rita']));
    expect(navigator.args()).toMatchObject({ user: rita, videoIndex: 1 });
    act(() => navigator.back());
    expect(window.location.pathname).toBe('/home');
  });
});
