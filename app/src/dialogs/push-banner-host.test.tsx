/*
 * Checks the push banner from the outside: a banner goes in through showPushBanner, and the result
 * is read from the page and from the banner's open and closed spies. The banner on show is module
 * state, so unmounting the host does not clear it; the next showPushBanner replaces whatever an
 * earlier test left.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { PushBanner } from '../core/feedback';
import { navigator } from '../core/navigator';
import { setCurrentLanguage } from '../languages/app-languages';
import { User } from '../models/user/user';
import { userDoc } from '../testing/seed-store';
import { BANNER_MS, PushBannerHost, showPushBanner } from './push-banner-host';

const ana = User.fromMap(userDoc('u-ana', { fullname: 'Ana Reis' }));

/**
 * Makes new spies on each call, so a call count belongs to one banner alone.
 */
function banner(kind: PushBanner['kind'], preview = '') {
  return { kind, sender: ana, preview, open: vi.fn<() => void>(), closed: vi.fn<() => void>() };
}

/**
 * Gives null when no card is up, so it also serves the checks that nothing is shown.
 */
const card = () => screen.queryByRole('button', { name: /^Ana/ });

beforeAll(() => {
  setCurrentLanguage('en');
  navigator.setRoutes([
    { name: '/home', screen: () => <p>home</p> },
    { name: '/video-call', screen: () => <p>in a call</p> },
  ]);
});

// The route goes back home because a call screen left open would hide the banners of the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await act(() => navigator.offAll('/home'));
});

describe('PushBannerHost', () => {
  it.each([
    ['like', '', 'Liked your profile. Tap to see who'],
    ['match', '', "It's a match! Tap to celebrate"],
    ['message', '', 'Sent you a message'],
    ['message', 'Coffee on Friday?', 'Coffee on Friday?'],
  ] as const)('says who and what for a %s (preview "%s") inside the live region', (kind, preview, line) => {
    render(<PushBannerHost />);
    act(() => showPushBanner(banner(kind, preview)));
    const region = screen.getByRole('status', { name: 'Notifications' });
    expect(region.getAttribute('aria-live')).toBe('polite');
    // textContent joins the name and the line with nothing between them, as in "AnaSent you a
    // message".
    expect(card()?.textContent).toBe(`Ana${line}`);
    expect(region.contains(card())).toBe(true);
  });

  it('opens the target on a tap and leaves; the dismiss button leaves without opening', () => {
    render(<PushBannerHost />);
    const tapped = banner('message');
    act(() => showPushBanner(tapped));
    act(() => fireEvent.click(card()!));
    expect(tapped.open).toHaveBeenCalledOnce();
    expect(tapped.closed).toHaveBeenCalledOnce();
    expect(card()).toBeNull();

    const dismissed = banner('like');
    act(() => showPushBanner(dismissed));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    expect(dismissed.open).not.toHaveBeenCalled();
    expect(dismissed.closed).toHaveBeenCalledOnce();
    expect(card()).toBeNull();
  });

  it('goes by itself after its time, and a newer banner replaces an older one', () => {
    vi.useFakeTimers();
    render(<PushBannerHost />);
    const older = banner('like');
    const newer = banner('match');
    act(() => showPushBanner(older));
    // With BANNER_MS at 6000, the newer banner arrives at 5900. The next step ends at 11800, well
    // past the older one's end at 6000 but 100 short of the newer one's at 11900; the last 200
    // pass it.
    act(() => vi.advanceTimersByTime(BANNER_MS - 100));
    act(() => showPushBanner(newer));
    expect(older.closed).toHaveBeenCalledOnce();
    expect(card()?.textContent).toContain("It's a match!");
    // The older banner's timer does not cut the newer one short.
    act(() => vi.advanceTimersByTime(BANNER_MS - 100));
    expect(card()).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(card()).toBeNull();
    expect(newer.closed).toHaveBeenCalledOnce();
  });

  it('shows nothing over a call screen; the banner is there again once the call ends within its time', () => {
    render(<PushBannerHost />);
    // The void keeps act synchronous: it does not wait for what push returns.
    act(() => void navigator.push('/video-call'));
    expect(navigator.currentRoute).toBe('/video-call');
    act(() => showPushBanner(banner('message', 'Hi')));
    expect(card()).toBeNull();
    // The host only hides the banner during the call and its timer keeps running, so going back
    // shows it without a second showPushBanner.
    act(() => navigator.back());
    expect(card()?.textContent).toBe('AnaHi');
  });
});
