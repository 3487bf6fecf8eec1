/*
 * Renders the discover screen over thirty seeded demo profiles and checks which cards are mounted
 * as their videos become ready. Video files, thumbnails, playback and view counting are replaced
 * by spies, and loadeddata is fired by hand, so the test itself decides when a card has its first
 * frame.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppHelper } from '../../helpers/app-helper';
import * as UserApi from '../../api/user-api';
import { setCurrentLanguage } from '../../languages/app-languages';
import { put, remove } from '../../core/registry';
import { seed, signedInPerson, useOwnStoreProject, userDoc } from '../../testing/seed-store';
import { DiscoverController } from './discover-controller';
import { DiscoverScreen } from './discover-screen';

/** A cached file as the media cache hands it to a player. */
const local = (src: string) => ({ src, streamed: false, release: () => {} });

/**
 * Padding to two digits makes text order equal number order; unpadded, win-10 would sort before
 * win-2.
 */
const ids = Array.from({ length: 30 }, (_, i) => `win-${String(i).padStart(2, '0')}`);

beforeAll(async () => {
  setCurrentLanguage('en');
  const { clear } = await useOwnStoreProject('demo-deck-window');
  await clear();
  await signedInPerson('window@example.com', { gender: 'M' });
  await Promise.all(ids.map((id) => seed(`Users/${id}`, userDoc(id, { type: 'demo' }))));
});

afterAll(() => remove(DiscoverController));
afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever the screen does while closing
  // still meets the stubs.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Cards are counted apart from slides because a slide may be in the page without holding a card.
 */
const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-user-id]')];
const slides = (root: HTMLElement) => root.querySelectorAll('.swiper-slide').length;

describe('The deck', () => {
  it('keeps a few slides in the page, and warms the next card only once the current one has its first frame', async () => {
    // The blob: prefix marks sources that came through videoSource, which the check of the second
    // card's src relies on.
    const files = vi.spyOn(AppHelper, 'videoSource').mockImplementation(async (url) => local(`blob:${url}`));
    vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
    const views = vi.spyOn(UserApi, 'updateVideoViews').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    put(new DiscoverController());
    const { container } = render(<DiscoverScreen />);
    // The query's default timeout is one second; the deck is first read from the store, so this
    // one gets ten.
    const current = await screen.findByTestId('profile-video-card', {}, { timeout: 10_000 });
    expect(current.dataset.userId).toBe(ids[0]);
    expect(slides(container)).toBeLessThanOrEqual(4);
    expect(cards(container)).toHaveLength(1);
    // Only the first card's file was asked for (by the load itself and its player).
    expect(new Set(files.mock.calls.map(([url]) => url))).toEqual(new Set([`https://files.test/${ids[0]}/v0`]));

    // Playback is stubbed, so this event stands for the first frame; the second card may mount
    // only after it.
    act(() => fireEvent(current.querySelector('video')!, new Event('loadeddata')));
    await vi.waitFor(() => expect(cards(container)).toHaveLength(2));
    const next = cards(container)[1];
    expect(next.dataset.userId).toBe(ids[1]);
    // Mounted with its file, hidden from everyone, not playing and not counted.
    expect(next.getAttribute('aria-hidden')).toBe('true');
    expect(next.dataset.testid).toBeUndefined();
    await vi.waitFor(() => expect(next.querySelector('video')!.getAttribute('src')).toBe(`blob:https://files.test/${ids[1]}/v0`));
    act(() => fireEvent(next.querySelector('video')!, new Event('loadeddata')));
    // The second video has loaded by now as well, yet the only view counted must still be the
    // current card's.
    expect(views).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('profile-video-card')).toHaveLength(1);
  });
});
