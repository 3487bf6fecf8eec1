/*
 * Drives the my-videos screen through the real navigator and a stored user record, with the
 * gallery deletion replaced by a mock. A case seeds the owner's document where it needs particular
 * videos, then calls showMyVideos, which fixes the upload limit, signs the owner in and renders.
 * The cases share one owner, so a seeded record stays until the next seed; the last case seeds
 * nothing and needs a profile video to be there already.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { wireApp } from '../../app-wiring';
import { AppController } from '../../controllers/app-controller';
import { navigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator-host';
import { put, remove } from '../../core/registry';
import { AppInfo } from '../../models/app-info';
import { store } from '../../platform/store';
import { seed, userDoc } from '../../testing/seed-store';
import { actAs, person, useRunProject, type Person } from '../../testing/two-people';
import { MyVideosScreen } from './my-videos-screen';

beforeAll(() => wireApp());

const run = Date.now().toString(36);
let owner: Person;

// The page's own requests to storage are cross-origin here; the deletion of the files is the
// user store's, pinned against the storage emulator beside it.
const { deleteGalleryVideo } = vi.hoisted(() => ({ deleteGalleryVideo: vi.fn(async (_index: number) => {}) }));
// The factory is hoisted above the imports, which is why the mock it uses has to come from
// vi.hoisted. The real module is spread in first, so the other user calls keep working and just
// this one is replaced.
vi.mock('../../api/user-api', async (original) => ({ ...(await original<object>()), deleteGalleryVideo }));

beforeAll(async () => {
  await useRunProject();
  owner = await person(`my-videos-${run}@example.com`);
  navigator.setRoutes([{ name: '/my-videos', screen: MyVideosScreen }, { name: '/post-video', screen: () => <p>post screen</p> }]);
});

afterAll(() => owner.close());

// The tree is unmounted before AppController leaves the registry, so nothing rendered is left
// while the controller is gone. mockClear empties the recorded calls, because the deletion case
// compares the whole list of calls.
afterEach(async () => {
  cleanup();
  remove(AppController);
  vi.restoreAllMocks();
  deleteGalleryVideo.mockClear();
  await act(() => navigator.offAll('/my-videos'));
});

async function showMyVideos(maxVideosUpload: number) {
  // The limit of the case, not the settings document's.
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => {});
  // The onInit stub has to be in place before the controller is registered; otherwise a real load
  // could replace the AppInfo set on the next line.
  const app = put(new AppController());
  runInAction(() => { app.appInfo = new AppInfo(maxVideosUpload); });
  await actAs(owner);
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/my-videos'));
}

const tiles = () => screen.getAllByTestId('video-tile');
/**
 * An empty tile is itself a button labelled 'Post Video', so the name alone would also find the
 * free slots. closest() matches the element itself as well as its ancestors, which leaves just the
 * floating button.
 */
const floatingPost = () => screen.queryAllByRole('button', { name: 'Post Video' }).filter((b) => !b.closest('[data-testid="video-tile"]'));

describe('MyVideosScreen', () => {
  it('tile 2 deletes gallery video 1 after its confirmation; the profile tile has no delete button', async () => {
    const v = (n: number) => ({ videoUrl: `https://files.test/v${n}`, thumbnailUrl: `https://files.test/t${n}`, views: n });
    await seed(`Users/${owner.uid}`, userDoc(owner.uid, { profileVideo: v(0), gallery: [v(1), v(2)] }));
    await showMyVideos(5);
    expect(screen.getAllByTestId('video-views').map((e) => e.textContent)).toEqual(['0', '1', '2']);
    const deletes = screen.getAllByRole('button', { name: 'Delete this video?' });
    expect(deletes).toHaveLength(2);
    // Three videos give tiles 0, 1 and 2, and tile 0 has no delete button. So deletes[1] belongs
    // to tile 2, whose gallery index is 2 - 1 = 1, the argument expected below.
    act(() => fireEvent.click(deletes[1]));
    expect(screen.getByRole('alertdialog').textContent).toContain('This action cannot be reversed.');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'DELETE' })));
    expect(deleteGalleryVideo.mock.calls).toEqual([[1]]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a deletion whose record transaction fails shows Deleting video meanwhile, then the failure with the tile still there', async () => {
    const actual = await vi.importActual<typeof import('../../api/user-api')>('../../api/user-api');
    // For one call the mock runs the real deletion, so the progress text and the failure message
    // come from the code under test.
    deleteGalleryVideo.mockImplementationOnce(actual.deleteGalleryVideo);
    let refuse!: (e: Error) => void;
    // The transaction stays pending until refuse is called, which gives the test time to look at
    // the progress text. The promise executor runs at once, so refuse is already assigned when it
    // is needed.
    vi.spyOn(store, 'transaction').mockReturnValueOnce(new Promise((_, reject) => { refuse = reject; }));
    const v = (n: number) => ({ videoUrl: `https://files.test/v${n}`, thumbnailUrl: `https://files.test/t${n}`, views: n });
    await seed(`Users/${owner.uid}`, userDoc(owner.uid, { profileVideo: v(0), gallery: [v(1), v(2)] }));
    await showMyVideos(5);
    const views = () => screen.getAllByTestId('video-views').map((e) => e.textContent);
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Delete this video?' })[0]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'DELETE' })));
    expect(await screen.findByText('Deleting video')).toBeTruthy();
    expect(views()).toEqual(['0', '1', '2']);

    await act(async () => refuse(new Error('the client is offline')));
    // textContent joins neighbouring elements without a space, hence 'ErrorFailed'.
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('ErrorFailed to delete video. Error: the client is offline'));
    expect(screen.queryByText('Deleting video')).toBeNull();
    expect(views()).toEqual(['0', '1', '2']);
    // Drawn again from the signed-in record, the video is still there.
    await act(() => navigator.offAll('/my-videos'));
    expect(views()).toEqual(['0', '1', '2']);
  });

  // After the name come the limit, the videos held, the tiles expected and the number of floating
  // buttons. The tile count is the larger of limit and videos: max(5, 3) = 5, max(4, 6) = 6. The
  // button needs fewer videos than the limit: 3 < 5 shows it, 5 < 5 and 6 < 4 do not.
  it.each([
    ['limit 5 and 3 videos', 5, 3, 5, 1],
    ['limit 5 and 5 videos', 5, 5, 5, 0],
    ['6 videos with the limit lowered to 4', 4, 6, 6, 0],
  ])('%s: %s tiles', async (_, max, held, shownTiles, buttons) => {
    const v = { videoUrl: 'https://files.test/v', thumbnailUrl: 'https://files.test/t', views: 0 };
    // The profile video counts as one of those held, so 3 videos mean a gallery of 2.
    await seed(`Users/${owner.uid}`, userDoc(owner.uid, { profileVideo: v, gallery: Array(held - 1).fill(v) }));
    await showMyVideos(max);
    expect(tiles()).toHaveLength(shownTiles);
    expect(floatingPost()).toHaveLength(buttons);
  });

  it('the profile label asks before opening the post screen for the profile video', async () => {
    await showMyVideos(5);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Change Profile Video' })));
    expect(screen.getByRole('alertdialog').textContent).toContain('Are you sure you want to change your profile video?');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'CHANGE' })));
    await screen.findByText('post screen');
    expect(navigator.args()).toEqual({ isProfileVideo: true });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
