/*
 * Opens the conversation screen through the real navigator as one signed-in person, works it by
 * its visible labels, and checks both the screen and what the store holds for each side. Each test
 * seeds its matches, blocks or messages first, because openWith returns only after the screen has
 * read them. The people, the navigator and the store are shared by the whole run, and the clean-up
 * after a test deletes no stored messages, so tests that reuse a pair compare counts with an
 * earlier reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController } from '../../controllers/app-controller';
import { navigator } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator-host';
import { put, remove } from '../../core/registry';
import { AppHelper } from '../../helpers/app-helper';
import { DialogHelper } from '../../helpers/dialog-helper';
import { AppInfo } from '../../models/app-info';
import { User } from '../../models/user/user';
import { store, type Doc } from '../../platform/store';
import { MatchController } from '../../tabs/chats/match-controller';
import { seed, userDoc } from '../../testing/seed-store';
import { actAs, logLines, recordOf, stored, storedList, usePeople, type Person } from '../../testing/two-people';
import { MessageScreen } from './message-screen';

// Ana talks with each of the others: Bob plainly, Cleo blocks her, she blocks Dan, Eve is no
// match of hers (the store refuses), Fay has a long conversation with her, Gil gets deleted.
const run = Date.now().toString(36);
/**
 * The names are taken by position, so a new person needs a row and a name at the same place. The
 * run suffix keeps these accounts apart from those of an earlier run.
 */
const [ana, bob, cleo, dan, eve, fay, gil] = usePeople(
  [`convo-ana-${run}@example.com`, { fullname: 'Ana Lopes' }],
  [`convo-bob-${run}@example.com`, { fullname: 'Bob Stone' }],
  [`convo-cleo-${run}@example.com`, { fullname: 'Cleo Dias' }],
  [`convo-dan-${run}@example.com`, { fullname: 'Dan Reis' }],
  [`convo-eve-${run}@example.com`, { fullname: 'Eve Moura' }],
  [`convo-fay-${run}@example.com`, { fullname: 'Fay Cruz' }],
  [`convo-gil-${run}@example.com`, { fullname: 'Gil Rocha' }],
);

/**
 * Each side of a conversation has its own stored list: copies(ana, bob) reads Ana's, copies(bob,
 * ana) reads Bob's. Checking the second shows that a message reached the peer.
 */
const copies = (owner: Person, peer: Person) => storedList(`Users/${owner.uid}/Chats/${peer.uid}/Messages`, 'sentAt');
const field = () => screen.getByRole('textbox', { name: 'Type a message..' }) as HTMLTextAreaElement;
/**
 * The query form returns an empty array when nothing matches, so a test can wait for zero bubbles;
 * a get form would throw.
 */
const bubbles = () => screen.queryAllByTestId('message-bubble');
/**
 * Gives the snackbar's element, whose props hold the message and type. With no snackbar up it is
 * undefined, which fails toMatchObject and so keeps a surrounding waitFor trying.
 */
const snackbarText = () => navigator.snackbar?.render();

/**
 * A match is one record under each person, named by the other's id, so both have to be written.
 * The test with Eve leaves this out to get its send refused.
 */
async function matchPair(a: Person, b: Person) {
  await seed(`Users/${a.uid}/Matches/${b.uid}`, { userId: b.uid, isNew: false, createdAt: new Date() });
  await seed(`Users/${b.uid}/Matches/${a.uid}`, { userId: a.uid, isNew: false, createdAt: new Date() });
}

/**
 * The stub is in place before the controller is created, so the real onInit cannot run and the
 * values set here stand. The flag must come from a registered controller, because the input falls
 * back to allowing images when it finds none.
 */
function settings(allowSendImages: boolean) {
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => {});
  const app = put(new AppController());
  runInAction(() => { app.appInfo = new AppInfo(10, false, true, true, allowSendImages); });
}

/** Ana's conversation with the peer, opened over a home screen as the match and chat cards do. */
async function openWith(peer: Person | User, { allowSendImages = true, gone = false } = {}): Promise<void> {
  settings(allowSendImages);
  await actAs(ana);
  // A ready User is passed on as it is, which lets a test open a conversation with someone who has
  // no stored record.
  const user = peer instanceof User ? peer : await recordOf(peer);
  navigator.setRoutes([{ name: '/home', screen: () => <p>home</p> }, { name: '/message', screen: MessageScreen }]);
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/home'));
  // The push is not awaited; the menu button appearing is the sign that the screen is up.
  act(() => { void navigator.push('/message', { user }); });
  await screen.findByRole('button', { name: 'More options' });
  // For a gone peer the send button stays disabled, so the wait below would run into its timeout.
  if (gone) return;
  // The block state has been read once the send button is enabled.
  await vi.waitFor(() => expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(false), { timeout: 5_000 });
}

/**
 * A change event sets the whole value, so each call replaces the text and does not add to it.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * Returns the alert that the menu entry opens, so callers can search inside it and not hit equal
 * labels elsewhere on the screen.
 */
async function chooseFromMenu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  return screen.findByRole('alertdialog');
}

// Unmounting comes first, so no mounted screen is left using the controllers when they are
// removed. The last step takes the shared navigator back to home, or the next test would start on
// this one's route.
afterEach(async () => {
  cleanup();
  remove(AppController);
  remove(MatchController);
  vi.restoreAllMocks();
  await act(() => navigator.offAll('/home'));
});

describe('sending', () => {
  it('an empty conversation says "No messges" and breaks the ice; the first message replaces that with its bubble on both sides', async () => {
    await matchPair(ana, bob);
    await openWith(bob);
    expect(await screen.findByText('No messges')).toBeTruthy();
    expect(screen.getByText('Break the ice and say “Hi“ to Bob!')).toBeTruthy();
    const lines = logLines();
    // The outer spaces must be gone from both the bubble and the stored text: "  Hi Bob  " is
    // expected as "Hi Bob".
    type('  Hi Bob  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await vi.waitFor(() => expect(bubbles()).toHaveLength(1), { timeout: 5_000 });
    expect(within(bubbles()[0]).getByText('Hi Bob')).toBeTruthy();
    expect(field().value).toBe('');
    expect(screen.queryByText('No messges')).toBeNull();
    // No list to scroll yet when the first message went.
    expect(lines()).toContain('scrollToNewest() -> error: the message list is not shown yet');
    // The exact match needs Bob's list to be empty beforehand, so a test that sends to him cannot
    // be placed ahead of this one.
    await vi.waitFor(async () => expect((await copies(bob, ana)).map((m) => m.textMsg)).toEqual(['Hi Bob']), { timeout: 5_000 });
    // A bubble can show before its write is confirmed; the pending mark has to disappear from it.
    await vi.waitFor(() => expect(bubbles()[0].dataset.pending).toBeUndefined(), { timeout: 5_000 });
  });

  // The second text has 2001 characters, one more than the limit, so it tests the boundary itself.
  it.each([
    ['blank text', ' \n  ', 'Type a message..'],
    ['text over the limit', 'x'.repeat(2001), 'A message can have at most 2000 characters.'],
  ])('%s: the field says why and nothing is sent', async (_, text, error) => {
    await matchPair(ana, bob);
    await openWith(bob);
    // Counted, not assumed to be zero, since Ana and Bob may already have messages from an earlier
    // test.
    const before = (await copies(ana, bob)).length;
    type(text);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The selector limits the match to the helper text, a paragraph under the field.
    expect(await screen.findByText(error, { selector: 'p' })).toBeTruthy();
    expect(field().value).toBe(text);
    // Typing again clears the error.
    type(`${text}!`);
    // Looked up without waiting, so the change event alone must have cleared the error. The long
    // text is now 2002 characters and still over the limit, which shows that typing clears the
    // error without checking the text again.
    expect(screen.queryByText(error, { selector: 'p' })).toBeNull();
    expect((await copies(ana, bob)).length).toBe(before);
  });

  it('a send the store refuses keeps the text in the field and says it was not sent', async () => {
    await openWith(eve);
    type('are you there?');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await vi.waitFor(() => expect(field().value).toBe('are you there?'), { timeout: 5_000 });
    // The block check comes first, so the message may follow the restored text.
    await vi.waitFor(() => expect(snackbarText()).toMatchObject({ props: { message: 'Your message was not sent. Try again.' } }));
    // A bubble shown while the send was under way has to be withdrawn once the store refuses it.
    await vi.waitFor(() => expect(bubbles()).toHaveLength(0), { timeout: 5_000 });
    expect(await copies(eve, ana)).toEqual([]);
  });

  it('a failed upload closes the dialog, sends nothing, keeps the text and says why', async () => {
    await matchPair(ana, bob);
    await openWith(bob);
    const before = (await copies(ana, bob)).length;
    // Picking and uploading are both replaced: the picker hands over a file at once and the upload
    // rejects, so the steps between them run without a real dialog or transfer.
    vi.spyOn(DialogHelper, 'showPickImageDialog').mockResolvedValue(new File(['x'], 'p.jpg', { type: 'image/jpeg' }));
    vi.spyOn(AppHelper, 'uploadFile').mockRejectedValue(new Error('Permission denied: chats takes only image files'));
    type('look at this');
    fireEvent.click(screen.getByRole('button', { name: 'Send a photo' }));
    // The rejected error appears in its string form, which is where the "Error: " after the first
    // sentence comes from.
    await vi.waitFor(() => expect(snackbarText()).toMatchObject({ props: { message: 'Failed to upload photo. Error: Permission denied: chats takes only image files' } }));
    expect(navigator.isDialogOpen).toBe(false);
    expect(field().value).toBe('look at this');
    expect((await copies(ana, bob)).length).toBe(before);
  });

  it('without allowSendImages there is no image button', async () => {
    await matchPair(ana, bob);
    // openWith has already waited for the send button, so the missing image button cannot be put
    // down to a screen that is still loading.
    await openWith(bob, { allowSendImages: false });
    expect(screen.queryByRole('button', { name: 'Send a photo' })).toBeNull();
  });
});

describe('blocking', () => {
  // The label follows my own block only: with Cleo blocking Ana the menu still offers Block, and
  // it turns to Unblock when Ana is the one who blocked.
  it.each([
    ['the peer has blocked me', () => cleo, 'Users/{peer}/BlockedUsers/{me}', "Cleo has blocked you. It's not possible to send messages.", 'Block'],
    ['I have blocked the peer', () => dan, 'Users/{me}/BlockedUsers/{peer}', 'You have blocked Dan. Tap the top corner options to unblock.', 'Unblock'],
  ])('%s: the red notice and the menu label', async (_, who, blockPath, notice, label) => {
    const peer = who();
    await matchPair(ana, peer);
    // The id that ends the path is the blocked person's. In Cleo's row the path ends with Ana's
    // id, so the record names Ana; in Dan's row it ends with his, so it names him.
    const path = blockPath.replace('{me}', ana.uid).replace('{peer}', peer.uid);
    await seed(path, { userId: path.endsWith(ana.uid) ? ana.uid : peer.uid, createdAt: new Date() });
    await openWith(peer);
    expect(await screen.findByText(notice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(await screen.findByRole('menuitem', { name: label })).toBeTruthy();
  });

  it('blocked by the peer: send and image buttons only repeat the notice, the picker never opens', async () => {
    await matchPair(ana, cleo);
    await seed(`Users/${cleo.uid}/BlockedUsers/${ana.uid}`, { userId: ana.uid, createdAt: new Date() });
    await openWith(cleo);
    const pick = vi.spyOn(DialogHelper, 'showPickImageDialog');
    type('hello?');
    for (const button of ['Send', 'Send a photo']) {
      // The previous snackbar is hidden first; otherwise the notice raised by Send would still be
      // up and would satisfy the check for the image button.
      act(() => navigator.snackbar && navigator.hideSnackbar(navigator.snackbar.id));
      fireEvent.click(screen.getByRole('button', { name: button }));
      await vi.waitFor(() => expect(snackbarText()).toMatchObject({ props: { type: 'error', message: "Cleo has blocked you. It's not possible to send messages." } }));
    }
    expect(pick).not.toHaveBeenCalled();
    expect(field().value).toBe('hello?');
    // This is Ana's own side, so the refused message must not be stored even for her.
    expect(await copies(ana, cleo)).toEqual([]);
  });

  // A block works one way: it stops the blocked person from writing to the blocker, while messages
  // the other way still arrive.
  it('the blocker may still write; unblock and block again through the menu', async () => {
    await matchPair(ana, dan);
    await seed(`Users/${ana.uid}/BlockedUsers/${dan.uid}`, { userId: dan.uid, createdAt: new Date() });
    await openWith(dan);
    type('still here');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await vi.waitFor(async () => expect((await copies(dan, ana)).map((m) => m.textMsg)).toContain('still here'), { timeout: 5_000 });

    const unblock = await chooseFromMenu('Unblock');
    expect(within(unblock).getByText('Are you sure you want to Unblock Dan?')).toBeTruthy();
    fireEvent.click(within(unblock).getByRole('button', { name: 'YES' }));
    await vi.waitFor(() => expect(screen.queryByText('You have blocked Dan. Tap the top corner options to unblock.')).toBeNull(), { timeout: 5_000 });
    // Unblocking deletes the record and does not just mark it, so reading its path gives null.
    expect(await stored(`Users/${ana.uid}/BlockedUsers/${dan.uid}`)).toBeNull();

    // A string name has to match in full, so "Block" does not find an entry that still reads
    // "Unblock".
    const block = await chooseFromMenu('Block');
    fireEvent.click(within(block).getByRole('button', { name: 'YES' }));
    expect(await screen.findByText('You have blocked Dan. Tap the top corner options to unblock.', {}, { timeout: 5_000 })).toBeTruthy();
    expect(await stored(`Users/${ana.uid}/BlockedUsers/${dan.uid}`)).not.toBeNull();
  });
});

describe('the conversation', () => {
  it('scrolling up reads older pages below the live one; a newer message pushing one out of the live page leaves no gap', async () => {
    await matchPair(ana, fay);
    const base = Date.UTC(2026, 0, 1);
    // Seventy messages one second apart, with message 69 the newest. The padded ids (m05, m42)
    // sort in the same order as the times, and odd numbers come from Fay.
    await Promise.all(Array.from({ length: 70 }, (_, n) => seed(`Users/${ana.uid}/Chats/${fay.uid}/Messages/m${String(n).padStart(2, '0')}`, {
      senderId: n % 2 ? fay.uid : ana.uid, type: 'text', textMsg: `message ${n}`, imageUrl: '', isRead: false, sentAt: new Date(base + n * 1000),
    })));
    await openWith(fay);
    await vi.waitFor(() => expect(bubbles()).toHaveLength(50), { timeout: 5_000 });
    // Reads the numbers in document order. The list is a reversed column, so the first element is
    // the newest message, drawn at the bottom.
    const numbers = () => bubbles().map((b) => Number(within(b).getByText(/^message \d+$/).textContent!.split(' ')[1]));
    expect(numbers()[0]).toBe(69);
    const list = screen.getByTestId('message-list');
    // Laid out bottom-up: the offset counts from the newest end, so the top is -(height - view).
    Object.defineProperties(list, { scrollHeight: { value: 5000 }, clientHeight: { value: 700 } });
    // 3000 + 700 = 3700 is short of the threshold 5000 - 300 = 4700, so this scroll must not ask
    // for an older page.
    list.scrollTop = -3000;
    fireEvent.scroll(list);
    expect(bubbles()).toHaveLength(50);
    // 4100 + 700 = 4800 passes 4700, so the remaining 20 messages are loaded.
    list.scrollTop = -4100;
    fireEvent.scroll(list);
    await vi.waitFor(() => expect(bubbles()).toHaveLength(70), { timeout: 5_000 });
    expect(numbers().at(-1)).toBe(0);

    // The live page held 69 to 20. Message 70 moves it to 70 to 21, so message 20 is in neither
    // the live page nor the older one, which holds 19 to 0, unless the screen keeps it.
    await seed(`Users/${ana.uid}/Chats/${fay.uid}/Messages/m70`, {
      senderId: fay.uid, type: 'text', textMsg: 'message 70', imageUrl: '', isRead: false, sentAt: new Date(base + 70_000),
    });
    await vi.waitFor(() => expect(bubbles()).toHaveLength(71), { timeout: 5_000 });
    // Expects 70 down to 0 in one run, which rules out a gap at 20 as well as a message shown
    // twice.
    expect(numbers()).toEqual(Array.from({ length: 71 }, (_, i) => 70 - i));
  });

  // The page read once from the server apart from the live connection (none: it cannot be
  // reached), then the lists the live connection hands over, each from the cache only or from
  // the server; what the screen shows then: the texts newest first, "No messges" or loading.
  it.each([
    ['an empty conversation says so as soon as it is read', [], [], 'No messges'],
    ['the page read shows before the listener answers', ['hello'], [], 'hello'],
    ['a message arriving while the page loads joins it once', ['hello'], [[['new', 'hello'], false]], 'new hello'],
    ['emptied while offline once shown', ['hello'], [[['hello'], false], [[], true]], 'No messges'],
    ['unreachable: what the cache holds shows', null, [[['hello'], true]], 'hello'],
    ['unreachable with nothing cached: it keeps loading rather than saying No messges', null, [[[], true]], 'loading'],
    ['unreachable with nothing cached, then the server\'s page', null, [[[], true], [['hello'], false], [['new', 'hello'], false]], 'new hello'],
  ] as [string, string[] | null, [string[], boolean][], string][])('%s', async (_, read, lists, shown) => {
    // The numbers are days in January, making "new" later than "hello" whatever order a list gives
    // them in.
    const time = new Map([['hello', 1], ['new', 2]]);
    // The text doubles as the id, so "hello" from the single read and "hello" from the listener
    // count as the same message and must show once.
    const docs = (texts: string[]): Doc[] => texts.map((textMsg) => ({
      id: textMsg, path: textMsg, hasPendingWrites: false,
      data: { senderId: bob.uid, type: 'text', textMsg, imageUrl: '', isRead: false, sentAt: new Date(Date.UTC(2026, 0, time.get(textMsg))) },
    }));
    let handOver: (docs: Doc[], fromCache?: boolean) => void = () => {};
    // The real methods are taken and bound before the spies replace them. Queries on other
    // collections, which the screen also needs, are passed to these; calling through the store
    // would land in the spy again.
    const [fetchQuery, listenQuery] = [store.fetchQuery.bind(store), store.listenQuery.bind(store)];
    vi.spyOn(store, 'fetchQuery').mockImplementation(async (q) => {
      if (!q.collection.endsWith('/Messages')) return fetchQuery(q);
      if (!read) throw Object.assign(new Error('Failed to fetch'), { code: 'unavailable' });
      return docs(read);
    });
    vi.spyOn(store, 'listenQuery').mockImplementation((q, on, onError) => {
      if (!q.collection.endsWith('/Messages')) return listenQuery(q, on, onError);
      // Keeps the callback of the latest listener on the messages, so the test decides when a list
      // arrives and whether it came from the cache.
      handOver = on;
      return () => {};
    });
    await matchPair(ana, bob);
    await openWith(bob);
    // Only a successful read ends the loading by itself. With null the indicator is expected to
    // stay until a list is handed over, so waiting here would time out.
    if (read) await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    for (const [texts, fromCache] of lists) {
      // The page first known makes way for the listener from its newest time on.
      const given = handOver;
      act(() => given(docs(texts), fromCache));
      // Lets pending promises and renders settle, so a listener that is replaced in response to
      // this list is in place before the next round reads handOver.
      await act(async () => {});
    }
    // Anything other than the two special words is a list of bubbles, newest first: "new hello"
    // expects exactly two, "new" then "hello".
    if (shown === 'loading') expect(screen.getByRole('progressbar')).toBeTruthy();
    else if (shown === 'No messges') expect(screen.getByText('No messges')).toBeTruthy();
    else expect(bubbles().map((b) => within(b).getByText(/^(new|hello)$/).textContent)).toEqual(shown.split(' '));
  });

  it('a deleted account: the screen says so and nothing can be sent', async () => {
    const record = await recordOf(gil);
    // The id with "-gone" added belongs to no created account, so the peer looks deleted while
    // Gil's own record stays untouched.
    const gone = User.fromMap({ ...userDoc(`${gil.uid}-gone`), fullname: record.fullname });
    await openWith(gone, { gone: true });
    expect(await screen.findByText('This account no longer exists.', {}, { timeout: 5_000 })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    expect(field().disabled).toBe(true);
  });

  it('delete chat asks, empties my side and keeps the peer\'s', async () => {
    await matchPair(ana, bob);
    await openWith(bob);
    type('to be deleted');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Bob's copy must have arrived before the chat is deleted; otherwise the send could still be
    // writing while the deletion runs, and the later check of his side would prove nothing.
    await vi.waitFor(async () => expect((await copies(bob, ana)).length).toBeGreaterThan(0), { timeout: 5_000 });
    const dialog = await chooseFromMenu('Delete chat');
    expect(within(dialog).getByText('Delete chat?')).toBeTruthy();
    expect(within(dialog).getByText('This action cannot be reversed.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('No messges', {}, { timeout: 10_000 })).toBeTruthy();
    await vi.waitFor(() => expect(snackbarText()).toMatchObject({ props: { type: 'success', message: 'Chat deleted successfully!' } }), { timeout: 10_000 });
    expect(await copies(ana, bob)).toEqual([]);
    // The chat record itself goes too, not only the messages beneath it.
    expect(await stored(`Users/${ana.uid}/Chats/${bob.uid}`)).toBeNull();
    expect((await copies(bob, ana)).length).toBeGreaterThan(0);
    // The conversation stays open after its deletion, so its menu is still there.
    expect(screen.getByRole('button', { name: 'More options' })).toBeTruthy();
  });

  // The deletion itself (a trusted call the page here cannot reach) is the match controller's, tested beside it.
  it('delete match asks in red, closes the alert and hands the peer to the match controller', async () => {
    await matchPair(ana, bob);
    vi.spyOn(MatchController.prototype, 'onInit').mockImplementation(() => {});
    const deleteMatch = vi.spyOn(MatchController.prototype, 'deleteMatch').mockResolvedValue();
    // Registered before the screen opens, so the screen finds this controller, with its start-up
    // and deletion both stubbed.
    put(new MatchController());
    await openWith(bob);
    const dialog = await chooseFromMenu('Delete match');
    expect(within(dialog).getByText('Delete match')).toBeTruthy();
    // The flexible whitespace accepts a line break as well as a space between the two sentences.
    expect(within(dialog).getByText(/^Are you sure you want to delete your match with Bob\?\s+This action cannot be reversed\.$/)).toBeTruthy();
    // Cancelling comes first, while the spy has no calls yet, so it can be shown to delete
    // nothing; the alert is then opened a second time to confirm.
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(deleteMatch).not.toHaveBeenCalled();
    fireEvent.click(within(await chooseFromMenu('Delete match')).getByRole('button', { name: 'DELETE' }));
    await vi.waitFor(() => expect(deleteMatch).toHaveBeenCalledWith(bob.uid));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
