/*
 * Renders the host over a real Navigator and checks through the DOM what shows, what stays mounted
 * and which controllers survive as the stack changes. The first group shares one navigator and the
 * global controller registry, so every test there must leave both reset for the next. The
 * lazy-route test builds its own navigator, whose fetch it can fail on demand. Stack changes run
 * inside act, so React has rendered before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorHost, useRouteArgs, useRouteController } from './navigator-host';
import { isRegistered, removeAllExcept } from './registry';

class ChatScreenController {}

function ChatScreen() {
  useRouteController(() => new ChatScreenController());
  const { user } = useRouteArgs<{ user: string }>();
  return <p>chat with {user}</p>;
}

/**
 * closest climbs to the Box the host wraps round each page, where aria-hidden is true for pages
 * under the top one. Covered pages stay mounted, so getByText finds them too and this tells them
 * apart.
 */
const hidden = (el: HTMLElement) => el.closest('[aria-hidden="true"]') !== null;

const nav = new Navigator();
nav.setRoutes([
  { name: '/home', screen: () => <p>home</p> },
  { name: '/message', screen: ChatScreen },
]);

// offAll replaces the stack in a later task, so it is awaited; otherwise the reset could land in
// the middle of the next test.
afterEach(async () => {
  cleanup();
  removeAllExcept();
  await act(() => nav.offAll('/home'));
});

describe('NavigatorHost', () => {
  it('shows the top page, keeps the one below mounted with its own arguments', async () => {
    render(<NavigatorHost nav={nav} />);
    await act(() => nav.offAll('/home'));
    // The push promise settles only when the page leaves the stack, so void keeps act from waiting
    // on it.
    act(() => void nav.push('/message', { user: 'Ana' }));
    expect(hidden(screen.getByText('chat with Ana'))).toBe(false);
    act(() => void nav.push('/message', { user: 'Bruno' }));
    expect(hidden(screen.getByText('chat with Bruno'))).toBe(false);
    expect(hidden(screen.getByText('chat with Ana'))).toBe(true);
    expect(hidden(screen.getByText('home'))).toBe(true);
  });

  it('a controller registered by a screen leaves with its route', async () => {
    render(<NavigatorHost nav={nav} />);
    await act(() => nav.offAll('/home'));
    act(() => void nav.push('/message', { user: 'Ana' }));
    expect(isRegistered(ChatScreenController)).toBe(true);
    act(() => nav.back());
    expect(isRegistered(ChatScreenController)).toBe(false);
  });

  it('a dialog covered by a pushed page keeps its controller, and its edits, when it shows again', async () => {
    class DraftController {
      text = 'draft';
    }
    let seen: DraftController | undefined;
    function Draft() {
      seen = useRouteController(() => new DraftController());
      return <p>{seen.text}</p>;
    }
    render(<NavigatorHost nav={nav} />);
    await act(() => nav.offAll('/home'));
    act(() => void nav.openDialog(() => <Draft />));
    const first = seen!;
    first.text = 'edited';
    act(() => void nav.push('/message', { user: 'Ana' }));
    // A covered dialog is unmounted rather than hidden like a page, hence a query that expects
    // nothing.
    expect(screen.queryByText('edited')).toBeNull();
    act(() => nav.back());
    // Remounting runs useRouteController afresh; it finds the controller kept for this stack
    // entry, still registered, and does not create another.
    expect(seen).toBe(first);
    expect(screen.getByText('edited')).toBeTruthy();
    act(() => nav.closeDialog());
    expect(isRegistered(DraftController)).toBe(false);
  });

  it('a tap outside closes a dismissible dialog and leaves the others', async () => {
    render(<NavigatorHost nav={nav} />);
    await act(() => nav.offAll('/home'));
    act(() => void nav.openDialog(() => <p>sticky</p>, { barrierDismissible: false }));
    const backdrop = () => document.querySelectorAll('.MuiBackdrop-root');
    // The last backdrop in the document belongs to the topmost dialog.
    fireEvent.click(backdrop()[backdrop().length - 1]);
    expect(screen.getByText('sticky')).toBeTruthy();
    act(() => void nav.openDialog(() => <p>loose</p>));
    fireEvent.click(backdrop()[backdrop().length - 1]);
    expect(screen.queryByText('loose')).toBeNull();
    expect(screen.getByText('sticky')).toBeTruthy();
  });

  it('a snackbar goes away after its time', async () => {
    vi.useFakeTimers();
    try {
      render(<NavigatorHost nav={nav} />);
      act(() => nav.showSnackbar(() => <p>saved</p>, 5000));
      expect(screen.getByText('saved')).toBeTruthy();
      act(() => void vi.advanceTimersByTime(4900));
      // The navigator is checked, not the DOM, because the host keeps the last snackbar rendered
      // while it slides out. At 4900 ms it is still set; at 5100 ms the 5000 ms have passed.
      expect(nav.snackbar).not.toBeNull();
      act(() => void vi.advanceTimersByTime(200));
      expect(nav.snackbar).toBeNull();
    } finally {
      // Real timers must be back before afterEach, whose offAll waits on a setTimeout that a fake
      // clock would not fire by itself.
      vi.useRealTimers();
    }
  });
});

describe('a route whose code is fetched on the first push', () => {
  it('shows its screen once the code is here; a failed fetch shows the failure, and its retry the screen', async () => {
    let fail = true;
    const lazyNav = new Navigator();
    lazyNav.setRoutes([
      { name: '/home', screen: () => <p>home</p> },
      { name: '/chat', load: async () => {
        if (fail) throw new Error('offline');
        return { screen: () => <p>chat screen</p> };
      } },
    ], { loadFailure: ({ error, onRetry }) => <button onClick={onRetry}>failed: {error}</button> });
    render(<NavigatorHost nav={lazyNav} />);
    await act(() => lazyNav.offAll('/home'));
    act(() => void lazyNav.push('/chat'));
    // The entry is on the stack from the push, so home is covered before the fetch has settled.
    expect(hidden(screen.getByText('home'))).toBe(true);
    const retry = await screen.findByRole('button', { name: 'failed: offline' });
    fail = false;
    // The failed load was forgotten, so the retry calls load again and now reads fail as false.
    fireEvent.click(retry);
    expect(await screen.findByText('chat screen')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

