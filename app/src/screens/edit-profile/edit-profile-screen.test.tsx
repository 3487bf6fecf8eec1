/*
 * Drives the avatar change through the real navigator, registry and screen, with only the picture
 * dialog or the upload replaced. Each test goes through showEditProfile, which signs the person
 * in, opens the route and returns the controller the screen uses, so tests can both press buttons
 * and look at avatarFile. Navigator and registry are shared by the tests, which is why afterEach
 * resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator-host';
import { find, remove } from '../../core/registry';
import { AppHelper } from '../../helpers/app-helper';
import { DialogHelper } from '../../helpers/dialog-helper';
import { actAs, stored, usePeople } from '../../testing/two-people';
import { EditProfileScreen } from './edit-profile-screen';
import { ProfileBinding, ProfileController } from './profile-controller';

/**
 * Puts the start time into the e-mail address, so that a later run does not meet the account of an
 * earlier one.
 */
const run = Date.now().toString(36);
const [eva] = usePeople([`edit-profile-${run}@example.com`]);

// The rendered tree goes first, then the spies, then the route. ProfileBinding keeps a controller
// that is already registered, so one left behind would carry its picked file into the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await act(() => navigator.offAll('/home'));
  remove(ProfileController);
});

/**
 * Home is opened first so that the edit screen has a page beneath it to go back to.
 */
async function showEditProfile(): Promise<ProfileController> {
  await actAs(eva);
  navigator.setRoutes([
    { name: '/home', screen: () => <p>home</p> },
    { name: '/edit-profile', screen: EditProfileScreen, binding: ProfileBinding },
  ]);
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/home'));
  // The push is not awaited; the heading found next is the sign that the screen is up and its
  // controller can be looked up.
  act(() => { void navigator.push('/edit-profile'); });
  await screen.findByRole('heading', { name: 'Edit profile' });
  return find(ProfileController);
}

/**
 * Looked up anew at each call, so an assertion reads the button as it is now.
 */
const save = () => screen.getByRole('button', { name: 'SAVE' }) as HTMLButtonElement;

describe('EditProfileScreen', () => {
  it('Save follows the picked file: a pick enables it, closing the sheet without a picture disables it again', async () => {
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    // The first press gets the file and the second gets undefined, which stands for a sheet closed
    // without a choice.
    const pick = vi.spyOn(DialogHelper, 'showPickImageDialog').mockResolvedValueOnce(picked).mockResolvedValueOnce(undefined);
    const profile = await showEditProfile();
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    // The press handler awaits the dialog before it stores the file, so the button changes only
    // after the click has returned.
    await vi.waitFor(() => expect(save().disabled).toBe(false));
    expect(pick).toHaveBeenCalledWith(true);
    expect(profile.avatarFile).toBe(picked);
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    await vi.waitFor(() => expect(save().disabled).toBe(true));
  });

  it('a refused upload leaves the screen open with the picked file and says why', async () => {
    const profile = await showEditProfile();
    // The file store's refusal (its own tests send the real one).
    vi.spyOn(AppHelper, 'uploadFile').mockRejectedValue(new Error('Permission denied: avatars takes only image files'));
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    // Sets the file directly, since this test is about the upload and not the picker.
    act(() => profile.setAvatarFile(picked));
    fireEvent.click(save());
    expect(await screen.findByText('Failed to update profile avatar. Error: Permission denied: avatars takes only image files')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Edit profile' })).toBeTruthy();
    // Matches part of the text, so the progress dialog counts as gone whatever follows those
    // words.
    expect(screen.queryByText('Uploading avatar', { exact: false })).toBeNull();
    expect(profile.avatarFile).toBe(picked);
    // Save takes presses again once its upload has ended.
    await vi.waitFor(() => expect(save().disabled).toBe(false));
    // The stored user record must not have gained an avatar address from the refused upload.
    expect((await stored(`Users/${eva.uid}`))?.profileAvatarUrl).toBeUndefined();
  });
});
