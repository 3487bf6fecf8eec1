/*
 * Renders the whole card with a signed-in person and checks what shows, which buttons exist and
 * how the video player behaves on success, failure, unmount and warm-up. A test signs in first,
 * since the card reads the current person while rendering, then replaces the file source where the
 * outcome matters and fires media events by hand. After each test the page, the registered
 * controller and the spies are taken away, so that none of them reaches the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthController } from '../../../controllers/auth-controller';
import { put, remove } from '../../../core/registry';
import { AppHelper } from '../../../helpers/app-helper';
import { DialogHelper } from '../../../helpers/dialog-helper';
import { setCurrentLanguage } from '../../../languages/app-languages';
import { User } from '../../../models/user/user';
import { GeoPoint } from '../../../platform/store';
import { ProfileVideoCard } from './profile-video-card';

/** A cached file as the media cache hands it to a player. */
const local = (src: string) => ({ src, streamed: false, release: () => {} });

/**
 * The birthday is 1 January thirty years back, so the age is 30 on whatever day the tests run. The
 * overrides change just the two privacy switches and the latitude; the longitude stays the same
 * for everybody, which puts two people apart along a north-south line.
 */
function person(userId: string, fullname: string, interests: string[], over: { hideAge?: boolean; hideDistance?: boolean; lat?: number } = {}): User {
  return User.fromMap({
    userId, fullname, gender: 'F', birthday: `${new Date().getFullYear() - 30}-01-01`, gallery: [], interests,
    profileVideo: { videoUrl: `https://files.test/${userId}.mp4`, thumbnailUrl: `https://files.test/${userId}.jpg`, views: 0 },
    filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: over.hideAge ?? false, hideDistance: over.hideDistance ?? false },
    location: { city: 'Porto', country: 'Portugal', geo: { geopoint: new GeoPoint(over.lat ?? 41.1579, -8.6291), geohash: 'ez3f5ss6p' } },
    status: 'active',
  });
}

// The signed-in person lives in Lisbon, 271 km from Porto.
const me = person('me', 'Marco Rossi', ['hiking', 'cooking', 'reading', 'surfing', 'chess'], { lat: 38.7223 });

/**
 * Without an onLike of its own a test gets one that flips the state it is given, as a like that
 * succeeds would.
 */
function show(user: User, props: { isMatch?: boolean; isLiked?: boolean; onLike?: (liked: boolean) => Promise<boolean>; onCannotPlay?: () => void } = {}) {
  render(<ProfileVideoCard user={user} isMatch={props.isMatch ?? false} fromDiscover video={user.profileVideo} videoIndex={null}
    isLiked={props.isLiked ?? false} onLike={props.onLike ?? (async (liked) => !liked)} onCannotPlay={props.onCannotPlay} />);
}

beforeAll(() => setCurrentLanguage('en'));
afterEach(() => {
  cleanup();
  remove(AuthController);
  vi.restoreAllMocks();
});

describe('ProfileVideoCard', () => {
  // Has to run before the card is rendered. A fresh controller per test goes with the remove() in
  // afterEach.
  const signIn = () => {
    const auth = put(new AuthController());
    auth.currentUser = me;
  };

  // Each row holds the filter overrides, the expected heading and whether the distance badge is
  // there. The last row shows that hiding the distance leaves the age in place, and the second
  // that hiding the age leaves the distance.
  it.each([
    [{}, 'Sofia, 30', true],
    [{ hideAge: true }, 'Sofia', true],
    [{ hideDistance: true }, 'Sofia, 30', false],
  ])('with %j shows the name line %s and the distance badge: %s', (filter, name, distance) => {
    signIn();
    show(person('sofia', 'Sofia Almeida Reis', ['art'], filter));
    expect(screen.getByRole('heading').textContent).toBe(name);
    // The pattern is anchored, so only an element whose whole text is a number and "km" counts as
    // the badge; a missing badge becomes null and is compared as such.
    expect(screen.queryByText(/^\d+ km$/)?.textContent ?? null).toBe(distance ? '271 km' : null);
  });

  // The first person shares hiking, cooking and reading with the signed-in one: 3 of 5 gives 60%.
  // The second shares nothing, so the label reads 0% and the arc must be missing, not merely of
  // length zero.
  it.each([
    [['hiking', 'cooking', 'reading', 'art', 'yoga'], '60% Match', ['Hiking', 'Cooking', 'Reading']],
    [['art', 'yoga', 'golf'], '0% Match', []],
  ])('highlights the shared interests of %j and rings %s', (interests, ring, shared) => {
    signIn();
    show(person('ana', 'Ana', interests));
    expect(screen.getByRole('img', { name: ring })).toBeTruthy();
    expect(screen.queryByTestId('match-arc') !== null).toBe(shared.length > 0);
    // data-shared is left off the badges that are not shared, so the filter keeps the highlighted
    // ones, in the order of the person's own list.
    const highlighted = screen.getAllByRole('listitem').filter((li) => li.dataset.shared).map((li) => li.textContent);
    expect(highlighted).toEqual(shared);
  });

  it('shows the signed-in person their own card without report, heart or ring, and nothing opens from it', () => {
    signIn();
    show(me);
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
    expect(screen.queryByRole('img', { name: /Match$/ })).toBeNull();
    expect((screen.getByRole('button', { name: 'Open profile' }) as HTMLButtonElement).disabled).toBe(true);
    // The gallery is empty, so the one video counted is the profile video. The button stays
    // visible with its count but is disabled.
    expect((screen.getByRole('button', { name: 'Videos: 1' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers the message button instead of the heart to a match', () => {
    signIn();
    show(person('bea', 'Bea', []), { isMatch: true });
    expect(screen.getByRole('button', { name: 'Send a message' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });

  // A function, because the element exists only after a test has rendered its card.
  const videoElement = () => screen.getByTestId('profile-video-card').querySelector('video')!;

  it('reports the person through the report sheet, paused while it is open, and plays on once it closes', async () => {
    signIn();
    vi.spyOn(AppHelper, 'videoSource').mockResolvedValue(local('blob:bea'));
    // The promise's executor runs at once and puts its resolver here, so the test decides when the
    // sheet closes.
    let closeSheet = () => {};
    const report = vi.spyOn(DialogHelper, 'showReportUserDialog').mockReturnValue(new Promise((done) => { closeSheet = () => done(undefined); }));
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const bea = person('bea', 'Bea', []);
    show(bea);
    // The player becomes ready on this event; until then its pause() and play() return without
    // doing anything.
    fireEvent(videoElement(), new Event('loadeddata'));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Pause video' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    expect(report).toHaveBeenCalledWith(bea);
    // Two buttons carry this name while the clip is paused: the full-screen surface and the arrow
    // in the centre. A query for a single one would throw.
    expect(screen.getAllByRole('button', { name: 'Play video' }).length).toBeGreaterThan(0);
    // The first start has already called play(), so just the calls made after the sheet closes are
    // compared.
    const playsBefore = play.mock.calls.length;
    closeSheet();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Pause video' })).toBeTruthy());
    expect(play.mock.calls.length).toBe(playsBefore + 1);
  });

  // The spies are made inside functions because the table is built when the tests are collected;
  // made there directly, they would be in place before any test runs and be restored after the
  // first.
  it.each([
    ['the file cannot be fetched', () => vi.spyOn(AppHelper, 'videoSource').mockRejectedValue(new Error('offline')), false],
    ['the player cannot decode it', () => vi.spyOn(AppHelper, 'videoSource').mockResolvedValue(local('blob:broken')), true],
  ])('says the video cannot be played instead of loading forever when %s', async (_, arrange, decodeError) => {
    signIn();
    arrange();
    const onCannotPlay = vi.fn();
    show(person('dora', 'Dora', []), { onCannotPlay });
    expect(screen.queryByText('This video cannot be played.')).toBeNull();
    // A failed fetch reaches the card through the rejected promise alone. A decoding failure needs
    // the element's error event, since here the file itself arrives.
    if (decodeError) fireEvent(videoElement(), new Event('error'));
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('This video cannot be played.'));
    // The deck is told once, so it can move on to the next card (by an effect after the render
    // that shows the text).
    await vi.waitFor(() => expect(onCannotPlay).toHaveBeenCalled());
    // Leaves time for a second, unwanted call to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(onCannotPlay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a cached file, whose object URL it held', false],
    ['a streamed file', true],
  ])('lets go of %s when the card goes: the player drops its source, reloads empty and hands the file back', async (_, streamed) => {
    signIn();
    const release = vi.fn();
    // Without a load() after the source goes, the element keeps its decoder and buffered data.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load');
    vi.spyOn(AppHelper, 'videoSource').mockResolvedValue({ src: 'blob:gina', streamed, release });
    const { unmount } = render(<ProfileVideoCard user={person('gina', 'Gina', [])} isMatch={false} fromDiscover
      video={person('gina', 'Gina', []).profileVideo} videoIndex={null} isLiked={false} onLike={async (liked) => !liked} />);
    // Kept in a variable, because after unmount the element can no longer be found in the page.
    const video = screen.getByTestId('profile-video-card').querySelector('video')!;
    // Unmounting before the source has arrived would take the other path, where the file is
    // released as soon as it comes and the element never had a source to drop.
    await vi.waitFor(() => expect(video.getAttribute('src')).toBe('blob:gina'));
    unmount();
    // The cleanup puts this work off until after a paint. It drops the source and calls load()
    // before release(), so once release has been called the two checks below can run without
    // waiting.
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1));
    expect(video.getAttribute('src')).toBeNull();
    expect(load.mock.contexts).toContain(video);
  });

  it('fetches again when shown a file whose warm-up failed, and tells the deck nothing', async () => {
    signIn();
    // The first request, the warm-up, fails; later ones succeed.
    const files = vi.spyOn(AppHelper, 'videoSource').mockRejectedValueOnce(new Error('offline')).mockResolvedValue(local('blob:eva'));
    const onCannotPlay = vi.fn();
    const eva = person('eva', 'Eva', []);
    const card = (active: boolean) => (
      <ProfileVideoCard user={eva} isMatch={false} fromDiscover video={eva.profileVideo} videoIndex={null}
        isLiked={false} onLike={async (liked) => !liked} onCannotPlay={onCannotPlay} active={active} />
    );
    // Rendered inactive and later rerendered with active set, so the same card instance and its
    // player live through the change, as the retry needs.
    const { container, rerender } = render(card(false));
    await vi.waitFor(() => expect(files).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 50));
    // An inactive card is aria-hidden, and a role query skips such content unless hidden is set;
    // without it this check would pass even with the message on the card.
    expect(screen.queryByRole('status', { hidden: true })).toBeNull();
    rerender(card(true));
    await vi.waitFor(() => expect(container.querySelector('video')!.getAttribute('src')).toBe('blob:eva'));
    // One request for the warm-up and one for the retry.
    expect(files).toHaveBeenCalledTimes(2);
    expect(onCannotPlay).not.toHaveBeenCalled();
  });

  it.each([
    ['the new state it is handed back', async (liked: boolean) => !liked, 'true'],
    // A like that failed to change hands back the old state: the heart keeps it.
    ['the old state when the toggle hands that back', async (liked: boolean) => liked, 'false'],
  ])('shows %s after a tap', async (_, onLike, pressed) => {
    signIn();
    const spy = vi.fn(onLike);
    show(person('cora', 'Cora', []), { onLike: spy });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe(pressed));
    // The callback gets the state before the tap, not the one asked for.
    expect(spy).toHaveBeenCalledWith(false);
  });
});
