/*
 * Renders the details pager for a made-up person and reads the slides from the DOM: which one
 * holds the video card and which dot each marks. The signed-in user is registered once for all
 * tests, before the first render.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { userDoc } from '../../testing/seed-store';
import { AuthController } from '../../controllers/auth-controller';
import { put } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { User } from '../../models/user/user';
import { ProfileDetailsScreen } from './profile-details-screen';

const video = (n: number) => ({ videoUrl: `https://files.test/v${n}`, thumbnailUrl: `https://files.test/t${n}`, views: 0, createdAt: new Date('2025-01-01') });

beforeAll(() => {
  setCurrentLanguage('en');
  put(new AuthController()).currentUser = User.fromMap(userDoc('me', { gender: 'M' }));
});

// getByRole searches the whole document body, so a screen left mounted could answer for the next
// test.
afterEach(cleanup);

describe('ProfileDetailsScreen', () => {
  it('gives a page and a dot per video and opens on the asked one', () => {
    // The profile video plus two gallery videos make three pages, and videoIndex 2 is the last of
    // them.
    const user = User.fromMap(userDoc('ana', { fullname: 'Ana Lopes', gallery: [video(1), video(2)] }));
    const { container, getByRole } = render(<ProfileDetailsScreen user={user} isMatch={false} fromDiscover={false} videoIndex={2} />);
    expect(getByRole('heading', { name: 'Ana Lopes' })).toBeTruthy();
    const slides = [...container.querySelectorAll('.swiper-slide')];
    expect(slides).toHaveLength(3);
    // Only the shown page holds a card; each page marks its own dot.
    expect(slides.map((s) => !!s.querySelector('[data-testid="profile-video-card"]'))).toEqual([false, false, true]);
    // VideoDots leaves data-current off the other dots altogether, so the presence of the
    // attribute is what counts, not its value.
    const marked = (slide: Element) => [...slide.querySelectorAll('[data-testid="video-dots"] > div')].map((d) => d.hasAttribute('data-current'));
    expect(slides.map(marked)).toEqual([[true, false, false], [false, true, false], [false, false, true]]);
  });

  it('shows no page dot for a profile with its one video', () => {
    // An empty gallery leaves only the profile video, and VideoDots renders nothing for a count
    // below two.
    const user = User.fromMap(userDoc('bo', { fullname: 'Bo Lind', gallery: [] }));
    const { container } = render(<ProfileDetailsScreen user={user} isMatch={false} fromDiscover={false} videoIndex={0} />);
    expect(container.querySelector('[data-testid="profile-video-card"]')).toBeTruthy();
    expect(container.querySelector('[data-testid="video-dots"]')).toBeNull();
  });
});
