/*
 * Exercises the feedback dialogs through the real navigator and its host: each test opens
 * something through DialogHelper, then reads the rendered page and the kinds on the navigator's
 * stack. The navigator is a module-level object shared by the tests, so the stack goes back to
 * /home before and after each one. Where a picker's result matters, its promise is held while the
 * test acts on the sheet or the cropper, and awaited once that has closed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator-host';
import { setCurrentLanguage } from '../languages/app-languages';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { wireApp } from '../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

const kinds = () => navigator.stack.map((e) => e.kind);

beforeAll(() => {
  setCurrentLanguage('en');
  navigator.setRoutes([{ name: '/home', screen: () => <p>home</p> }]);
});

// Unmounting the host does not empty the navigator's stack, so a dialog left open by one test
// would otherwise still be there for the next.
afterEach(async () => {
  cleanup();
  await act(() => navigator.offAll('/home'));
});

async function shown() {
  render(<NavigatorHost />);
  await act(() => navigator.offAll('/home'));
}

describe('DialogHelper', () => {
  it('the alert runs its action without closing itself; CANCEL only closes', async () => {
    await shown();
    const onConfirm = vi.fn();
    act(() => void DialogHelper.showAlertDialog({ title: 'Sign out', content: 'Are you sure?', confirmText: 'YES', onConfirm }));
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // The bottom of the stack comes first: the alert still lies over the page after YES.
    expect(kinds()).toEqual(['page', 'dialog']);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(kinds()).toEqual(['page']);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('the processing title follows updates, and failed() closes the card before the snackbar', async () => {
    await shown();
    act(() => void DialogHelper.showProcessingDialog('Uploading video', false));
    expect(screen.getByText('Please wait...')).toBeTruthy();
    act(() => DialogHelper.updateProcessingDialog('Uploading video 42%'));
    expect(screen.getByText('Uploading video 42%')).toBeTruthy();
    act(() => DialogHelper.failed('failed_to_post_video', new Error('quota exceeded')));
    expect(kinds()).toEqual(['page']);
    // Title and message are read as one text with nothing between them: 'Error' is the title,
    // 'Failed to post video.' the translated key, and 'Error: quota exceeded' the error turned
    // into a string.
    expect(screen.getByRole('alert').textContent).toBe('ErrorFailed to post video. Error: quota exceeded');
  });

  // Errors are expected under the role 'alert' and the other two under 'status', so a screen
  // reader interrupts for a failure but not for a success.
  it.each([
    [SnackMsgType.success, 'Success', 'status'],
    [SnackMsgType.info, 'Info', 'status'],
    [SnackMsgType.error, 'Error', 'alert'],
  ])('a %s snackbar is titled %s', async (type, title, role) => {
    await shown();
    act(() => DialogHelper.showSnackbarMessage(type, 'Saved'));
    expect(screen.getByRole(role).textContent).toBe(`${title}Saved`);
  });

  it('a processing card over another dialog is the one closeDialog closes', async () => {
    await shown();
    act(() => void DialogHelper.showAlertDialog({ title: 'Delete', content: 'Sure?', confirmText: 'DELETE', onConfirm: () => {} }));
    act(() => void DialogHelper.showProcessingDialog());
    expect(screen.getByText('Processing')).toBeTruthy();
    act(() => DialogHelper.closeDialog());
    expect(screen.queryByText('Processing')).toBeNull();
    expect(screen.getByText('Sure?')).toBeTruthy();
  });
});

describe('showPickImageDialog', () => {
  const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
  // Looked up anew on each call, since the inputs exist only while the sheet is on screen.
  const input = (source: string) => document.querySelector<HTMLInputElement>(`input[data-source="${source}"]`)!;

  it('offers the gallery and the rear camera as image choosers', async () => {
    await shown();
    act(() => void DialogHelper.showPickImageDialog(true));
    // The sheet's code comes with its first opening.
    expect(await screen.findByText('Photo')).toBeTruthy();
    expect(input('gallery').accept).toBe('image/*');
    // Without capture the gallery input opens the ordinary file chooser; 'environment' below asks
    // the device for its rear camera.
    expect(input('gallery').getAttribute('capture')).toBeNull();
    expect(input('environment').getAttribute('capture')).toBe('environment');
  });

  it.each([
    ['cancelling the chooser', () => fireEvent(input('gallery'), new Event('cancel'))],
    ['closing the sheet', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('%s gives no picture', async (_, cancel) => {
    await shown();
    let result: Promise<File | undefined> | undefined;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // result that comes only after the sheet has closed.
    act(() => { result = DialogHelper.showPickImageDialog(); });
    await screen.findByText('Photo');
    act(() => cancel());
    await expect(result).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });

  it('a picked picture opens the cropper; closing the cropper gives nothing', async () => {
    await shown();
    let result: Promise<File | undefined> | undefined;
    act(() => { result = DialogHelper.showPickImageDialog(true); });
    await screen.findByText('Photo');
    await act(async () => {
      // An input's files cannot be assigned a plain array, so an own property covers it. It has to
      // be in place before the change event, whose handler looks for the picked file.
      Object.defineProperty(input('gallery'), 'files', { value: [picture] });
      fireEvent.change(input('gallery'));
    });
    // The cropper's code arrives after the pick.
    expect(await screen.findByText('Crop image', {}, { timeout: 5000 })).toBeTruthy();
    // The true passed above marks an avatar, which swaps the cropper's original-proportions preset
    // for the square one.
    expect(screen.getByRole('button', { name: 'Square' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await expect(result).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });
});
