/*
 * Renders the small shared components into a DOM and checks what a user would see or press:
 * counts, the paging footer, the button, pictures and the sent time. Pictures take most of the
 * setup, because an address is loaded only when it is an app asset or lies in this deployment's
 * storage, so the options are set before the first test. Load and error events are fired by hand,
 * as the outcome hangs on them. One test leaves React's act environment, since act would run the
 * effects too early to show the order it is about.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { setBackendOptions, type BackendOptions } from '../backend-options';
import { setCurrentLanguage } from '../languages/app-languages';
import { BadgeCount } from './badge-count';
import { CachedCardImage } from './cached-card-image';
import { CachedCircleAvatar } from './cached-circle-avatar';
import { DefaultButton } from './default-button';
import { LoadMore } from './load-more';
import { SentTime } from './sent-time';

const bucket = 'lumetta.firebasestorage.app';
/**
 * The bucket matches the one given to setBackendOptions, so these addresses count as this
 * deployment's storage; %2F is an encoded slash, which keeps the object's path in one URL segment.
 */
const stored = (name: string) => `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/uploads%2Fana%2F${name}?alt=media&token=t`;

beforeAll(() => {
  // Fixes the language so that the English texts the tests look for, such as 'No more data' and
  // 'Processing', are the ones rendered.
  setCurrentLanguage('en');
  // Only the mode and the bucket are filled in, hence the cast; a component that reads another
  // setting would find it undefined.
  setBackendOptions({ mode: 'production', firebase: { storageBucket: bucket } } as BackendOptions);
});
// Unmounts the rendered trees, so that screen queries in the next test do not match leftovers.
afterEach(cleanup);

describe('shared components', () => {
  it('a zero count renders nothing at all', () => {
    const { container } = render(<BadgeCount count={0} />);
    expect(container.childElementCount).toBe(0);
    render(<BadgeCount count={3} />);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it.each([
    [true, true, true, false],
    [false, false, false, true],
    [true, false, true, true],
    [false, true, false, false],
  ])('LoadMore loading=%s hasMore=%s: dots %s, end text %s', (isLoading, hasMore, dots, end) => {
    // The two flags act independently: loading with no more pages shows both the dots and the end
    // text.
    render(<LoadMore isLoading={isLoading} hasMore={hasMore} />);
    expect(screen.queryByRole('progressbar') !== null).toBe(dots);
    expect(screen.queryByText('No more data') !== null).toBe(end);
  });

  it('a processing button says so and ignores presses', () => {
    const onClick = vi.fn();
    const { rerender } = render(<DefaultButton label="Next" onClick={onClick} isProcessing />);
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole('button').textContent).toContain('Processing');
    rerender(<DefaultButton label="Next" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('a button whose press returns a promise runs it once however often it is tapped, then takes presses again', async () => {
    // The promise executor runs inside the click and swaps in the real resolve, so finish() later
    // settles the press in progress.
    let finish = () => {};
    const onClick = vi.fn(() => new Promise<void>((resolve) => { finish = resolve; }));
    render(<DefaultButton label="Create" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // Found by role alone, because the busy text has replaced the label.
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBe('true');
    finish();
    fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('an asset picture is read from the app, a network one shows its placeholder, then the error icon', () => {
    render(<CachedCircleAvatar src="assets/images/man_avatar.png" radius={30} alt="avatar" />);
    expect(screen.getByRole('img', { name: 'avatar' }).getAttribute('src')).toBe('/assets/images/man_avatar.png');
    cleanup();
    render(<CachedCardImage src={stored('thumb.jpg')} placeholder={<span>loading</span>} alt="thumb" />);
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent.error(document.querySelector('img[alt="thumb"]')!);
    expect(screen.queryByText('loading')).toBeNull();
    expect(document.querySelector('img[alt="thumb"]')).toBeNull();
    expect(document.querySelector('[data-testid="BrokenImageOutlinedIcon"]')).not.toBeNull();
  });

  it('a picture from any other host is never requested: the error icon and the silhouette show at once', () => {
    render(<CachedCardImage src="https://tracker.example/pixel.gif" placeholder={<span>loading</span>} alt="pixel" />);
    render(<CachedCircleAvatar src="https://tracker.example/face.jpg" radius={30} alt="Ana" />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByText('loading')).toBeNull();
    expect(document.querySelector('[data-testid="BrokenImageOutlinedIcon"]')).not.toBeNull();
    expect(screen.getByRole('img', { name: 'Ana' }).getAttribute('data-testid')).toBe('PersonIcon');
  });

  it('a round picture that cannot load keeps its circle with a named silhouette', () => {
    render(<CachedCircleAvatar src={stored('gone.jpg')} radius={70} alt="Ana" />);
    // Selected by alt text, since the image is hidden until it loads and role queries skip hidden
    // elements.
    fireEvent.error(document.querySelector('img[alt="Ana"]')!);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Ana' }).getAttribute('data-testid')).toBe('PersonIcon');
    expect(document.querySelector('[data-testid="BrokenImageOutlinedIcon"]')).toBeNull();
  });

  it('a cached picture whose load event comes before the first effects run stays shown', async () => {
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // Rendered as the deck renders (a scheduled update, effects in a later task), not inside act.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      // A picture from the memory cache fires load as soon as the element is in the page.
      const observer = new MutationObserver(() => {
        const img = host.querySelector('img');
        if (!img) return;
        observer.disconnect();
        fireEvent.load(img);
      });
      // Observer callbacks run as microtasks, so load fires right after React inserts the image
      // and before effects that wait for a later task.
      observer.observe(host, { childList: true, subtree: true });
      root.render(<CachedCardImage src={stored('cached.jpg')} placeholder={<span>loading</span>} alt="cached" />);
      await vi.waitFor(() => expect(host.querySelector('img')).not.toBeNull());
      // Leaves time for the late effects to run; one that reset the state would bring the
      // placeholder back and fail the check below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(host.textContent).not.toContain('loading');
    } finally {
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('SentTime shows nothing while the time is pending', () => {
    const { container } = render(<SentTime date={null} />);
    expect(container.childElementCount).toBe(0);
  });
});
