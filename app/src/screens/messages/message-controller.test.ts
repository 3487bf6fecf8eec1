/*
 * Runs the message controller against a local store and checks sending, refusals and paging from
 * both people's side. Dialogs and snackbars are replaced by spies that record or silence them,
 * while uploads, writes and reads go to the store. Several tests leave out onInit on purpose, so
 * no listener runs and what they see comes from the send itself. Tests that run in several cases
 * create a new peer per case, which keeps their exact message lists apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { DialogHelper } from '../../helpers/dialog-helper';
import { store } from '../../platform/store';
import { mediaFile, seed } from '../../testing/seed-store';
import { refuseListensOf } from '../../testing/refused-listen';
import { actAs, logLines, person, recordOf, storedList, usePeople, type Person } from '../../testing/two-people';
import { BlockController } from './block-controller';
import { MessageController } from './message-controller';

// The SDK's uploads run here in Node, against the local storage, as in the app.
const run = Date.now().toString(36);
/**
 * The run stamp makes the accounts differ from one run to the next.
 */
const [ana, bob] = usePeople([`convo-image-ana-${run}@example.com`], [`convo-image-bob-${run}@example.com`]);
/**
 * Each person has their own copy of the conversation, so swapping the arguments reads a different
 * collection.
 */
const copies = (owner: Person, peer: Person) => storedList(`Users/${owner.uid}/Chats/${peer.uid}/Messages`, 'sentAt');

// Also unwraps the store's read methods between paging cases; a wrapper left in place would add
// extra arrivals to the next case.
afterEach(() => vi.restoreAllMocks());

it('an image with an empty field goes as an image message with no text, the upload progress in the processing dialog', async () => {
  // Both match records are needed, since the store refuses a message between people who are not
  // matched.
  await seed(`Users/${ana.uid}/Matches/${bob.uid}`, { userId: bob.uid, isNew: false, createdAt: new Date() });
  await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: false, createdAt: new Date() });
  await actAs(ana);
  const block = new BlockController(bob.uid);
  const c = new MessageController(await recordOf(bob), block);
  // Neither controller's onInit runs here, so the block state is read by hand before sending.
  await block.checkBlockedStatus(bob.uid);
  const titles: string[] = [];
  // The three spies write to one array, so the order of opening, progress and closing can be
  // checked.
  vi.spyOn(DialogHelper, 'showProcessingDialog').mockImplementation(async (title) => { titles.push(`open ${title}`); });
  vi.spyOn(DialogHelper, 'updateProcessingDialog').mockImplementation((title) => { titles.push(title); });
  vi.spyOn(DialogHelper, 'closeDialog').mockImplementation(() => { titles.push('closed'); });
  vi.spyOn(DialogHelper, 'showPickImageDialog').mockResolvedValue(new File([mediaFile('chats', 'photo')], 'p.jpg', { type: 'image/jpeg' }));

  await c.onImagePressed();

  expect(titles[0]).toBe('open Uploding photo');
  // Only the last progress title is fixed; how many come before it is left open.
  expect(titles.at(-2)).toBe('Uploding photo 100%');
  expect(titles.at(-1)).toBe('closed');
  expect(navigator.isDialogOpen).toBe(false);
  const [mine, theirs] = [await copies(ana, bob), await copies(bob, ana)];
  // The slashes of the storage path appear as %2F in the download address.
  expect(mine).toEqual([expect.objectContaining({ senderId: ana.uid, type: 'image', textMsg: '', imageUrl: expect.stringContaining(`uploads%2F${ana.uid}%2Fchats%2F${ana.uid}-`) })]);
  // Comparing the whole list shows that the peer got exactly one message, pointing to the same
  // upload.
  expect(theirs.map((m) => m.imageUrl)).toEqual([mine[0].imageUrl]);
  expect((await fetch(mine[0].imageUrl as string)).status).toBe(200);
});

it('a refused first load ends the spinner on an empty conversation and is logged', async () => {
  await actAs(ana);
  const lines = logLines();
  refuseListensOf(`Users/${ana.uid}/Chats/${bob.uid}/Messages`);
  const c = new MessageController(await recordOf(bob), new BlockController(bob.uid));
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  // Stops a listener if one was started and makes a read still under way drop its result.
  c.onClose();
  expect(c.messages).toEqual([]);
  // isLoading also turns false after a successful read, so this line is what proves the refusal.
  expect(lines()).toContain('getMessages() -> error: Missing or insufficient permissions.');
});

it.each([
  ['stored', true],
  ['refused by the store (not a match)', false],
])('a sent text shows as my pending bubble at once, before any listener reports it, and stays only when %s', async (_, matched) => {
  const peer = await person(`at-once-${matched}-${run}@example.com`);
  // The unmatched case seeds neither record, which is what makes the store refuse the send.
  if (matched) {
    await seed(`Users/${ana.uid}/Matches/${peer.uid}`, { userId: peer.uid, isNew: false, createdAt: new Date() });
    await seed(`Users/${peer.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: false, createdAt: new Date() });
  }
  await actAs(ana);
  const block = new BlockController(peer.uid);
  const c = new MessageController(await recordOf(peer), block);
  await block.checkBlockedStatus(peer.uid);
  vi.spyOn(DialogHelper, 'showSnackbarMessage').mockImplementation(() => {});
  const text = `at once ${matched} ${run}`;
  c.setText(text);
  // No listener runs here: only the local write can show the bubble.
  const sending = c.sendMessage();
  // Checked before the await: without an image, sendMessage reaches the API call without pausing,
  // so the bubble must be there as soon as it returns.
  expect(c.messages.map((m) => [m.textMsg, m.senderId, m.doc?.hasPendingWrites])).toEqual([[text, ana.uid, true]]);
  await sending;
  // A stored message stays in the queue because no listing takes it over; a refused one is
  // filtered out.
  expect(c.messages.map((m) => m.textMsg)).toEqual(matched ? [text] : []);
  // The field was emptied when sending began, so the text here in the refused case shows that it
  // was put back.
  expect(c.text).toBe(matched ? '' : text);
  expect((await copies(ana, peer)).map((m) => m.textMsg)).toEqual(matched ? [text] : []);
  peer.close();
});

it('a send refused because the peer blocked me since the conversation opened says so, not "Try again", and keeps the text', async () => {
  await seed(`Users/${ana.uid}/Matches/${bob.uid}`, { userId: bob.uid, isNew: false, createdAt: new Date() });
  await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: false, createdAt: new Date() });
  await actAs(ana);
  const block = new BlockController(bob.uid);
  const c = new MessageController(await recordOf(bob), block);
  await block.checkBlockedStatus(bob.uid);
  // Guards the route through the code: if the block were known already, onSendPressed would stop
  // before sending and the late check would go untested.
  expect(block.hasBlockedMe).toBe(false);
  // The record lies under the peer, so it means that bob blocked ana, and the controller has not
  // read it yet.
  await seed(`Users/${bob.uid}/BlockedUsers/${ana.uid}`, { userId: ana.uid, createdAt: new Date() });
  const snacks: string[] = [];
  vi.spyOn(DialogHelper, 'showSnackbarMessage').mockImplementation((_, message) => { snacks.push(message); });

  c.setText('Still there?');
  await c.onSendPressed();

  const bobName = (await recordOf(bob)).firstName;
  // The exact list also rules out the general message_not_sent snackbar coming after this one.
  expect(snacks).toEqual([`${bobName} has blocked you. It's not possible to send messages.`]);
  expect(block.hasBlockedMe).toBe(true);
  expect(c.text).toBe('Still there?');
});

// Twelve messages in pages of five, so the edges fall after the 5th and the 10th; every read of
// the conversation lets a new message in just after the store answers and before the
// controller has the page, while no listener covers it yet.
describe('paging keeps the order and loses or doubles no message at the page edges', () => {
  // The second column maps message n to its second. With Math.floor(n / 3), messages 6 to 8 share
  // second 2; the first page holds 11 down to 7, so its edge falls inside that tie.
  it.each([
    ['distinct times', (n: number) => n],
    ['three at each time, so ties straddle the edges', (n: number) => Math.floor(n / 3)],
    ['the newest three at one time', (n: number) => Math.min(n, 9)],
  ])('%s, with a message arriving while each page loads', async (name, second) => {
    // The first word of each name (distinct, three, the) differs, so every case gets its own peer.
    const peer = await person(`edges-${name.split(' ')[0]}-${run}@example.com`);
    const messages = `Users/${ana.uid}/Chats/${peer.uid}/Messages`;
    const base = Date.UTC(2026, 0, 1);
    const message = (textMsg: string, sentAt: Date) => ({ senderId: peer.uid, type: 'text', textMsg, imageUrl: '', isRead: false, sentAt });
    // Padded ids sort like their numbers (m02 before m10), which gives messages sent at the same
    // time a predictable order.
    await Promise.all(Array.from({ length: 12 }, (_, n) => seed(`${messages}/m${String(n).padStart(2, '0')}`, message(`message ${n}`, new Date(base + second(n) * 1000)))));
    await actAs(ana);
    let arrived = 0;
    for (const read of ['query', 'fetchQuery'] as const) {
      // Bound to the store, because the original is called below as a plain function and would
      // otherwise lose its this.
      const original = store[read].bind(store);
      vi.spyOn(store, read).mockImplementation(async (q) => {
        const docs = await original(q);
        // Added after the page was read but before it is returned, so the page cannot contain it.
        // The id is built before arrived++ runs, so id and text carry the same number.
        if (q.collection === messages) await seed(`${messages}/new${arrived}`, message(`new ${arrived++}`, new Date()));
        return docs;
      });
    }
    const c = new MessageController(await recordOf(peer), new BlockController(peer.uid), 5);
    c.onInit();
    // The first page cannot hold 'new 0', so seeing it means the listener is delivering before
    // paging starts.
    await vi.waitFor(() => expect(c.messages.map((m) => m.textMsg)).toContain('new 0'), { timeout: 5_000 });
    // Ends at the first page shorter than five: 12 messages load as 5, 5 and 2, so this loop runs
    // twice.
    while (c.hasOlder) await c.loadOlderMessages();
    // Newest first: new 2, new 1, new 0, then message 11 down to message 0. A lost, doubled or
    // misplaced message breaks the equality.
    const expected = [...Array.from({ length: arrived }, (_, n) => `new ${arrived - 1 - n}`), ...Array.from({ length: 12 }, (_, n) => `message ${11 - n}`)];
    await vi.waitFor(() => expect(c.messages.map((m) => m.textMsg)).toEqual(expected), { timeout: 5_000 });
    // One arrival for each of the three page reads, which shows that none went by without a
    // message slipping in.
    expect(arrived).toBe(3);
    c.onClose();
    peer.close();
  });
});
