/*
 * Checks what sending, listing and deleting messages leave behind for both people of a
 * conversation, by acting as one person and then reading the stored records of either side. Five
 * people and one store serve the whole run, and tests build on what earlier ones left: unread
 * counts, matches, blocks and seeded summaries carry over, so the order matters and a test run
 * alone may start from the wrong state. The signed-in person is shared state too: it stays whoever
 * acted last until the next switch. Pushes, background deletions and mark updates are not awaited
 * by the code under test, so their effects are polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../helpers/app-helper';
import { en } from '../shared/lang/en';
import type { Chat } from '../models/chat';
import type { Match } from '../models/match';
import type { Message } from '../models/message';
import { store } from '../platform/store';
import { seed } from '../testing/seed-store';
import { actAs, logLines, recordOf, stored, storedList, usePeople, waitForLine, type Person } from '../testing/two-people';
import { waitUntil } from '../../../scripts/test-env/wait-until';
import { Call } from '../models/call';
import { NotificationType } from '../models/notification';
import * as PushNotificationService from '../services/push-notification-service';
import { endCall } from './call-api';
import * as ChatApi from './chat-api';
import * as MatchApi from './match-api';
import * as MessageApi from './message-api';

// Ana and Bob are matched and talk; Cleo is matched with nobody; Dan and Eve are each matched
// with Ana, Dan blocks Ana and Ana blocks Eve.
const run = Date.now().toString(36);
const [ana, bob, cleo, dan, eve] = usePeople(
  [`chat-ana-${run}@example.com`, { fullname: 'Ana Maria Lopes', gender: 'F' }],
  [`chat-bob-${run}@example.com`, { fullname: 'Bob Stone', gender: 'M' }],
  [`chat-cleo-${run}@example.com`, { fullname: 'Cleo Dias', gender: 'F' }],
  [`chat-dan-${run}@example.com`, { fullname: 'Dan Reis', gender: 'M' }],
  [`chat-eve-${run}@example.com`, { fullname: 'Eve Moura', gender: 'F' }],
);

/**
 * atob returns a string with one character per byte, so taking each character code gives the raw
 * bytes a Blob needs.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * The first person owns the record, so swapping the arguments reads the other side of the same
 * conversation. A missing summary reads as null, which the deletion and refusal tests rely on.
 */
const chat = (owner: Person, peer: Person) => stored(`Users/${owner.uid}/Chats/${peer.uid}`);
/**
 * Newest first: tests take index 0 as the message just sent.
 */
const copies = (owner: Person, peer: Person) => storedList(`Users/${owner.uid}/Chats/${peer.uid}/Messages`, 'sentAt');
/**
 * The time is matched by type only, since a test cannot know it in advance. The other fields are
 * compared exactly, so a wrong unread count or sender fails.
 */
const summary = (sender: Person, unread: number, lastMsg: string, msgType = 'text') => ({ senderId: sender.uid, msgType, lastMsg, unread, sentAt: expect.any(Date) });
/**
 * Filtering by type keeps call or match pushes to the same person out of the count.
 */
const messagePushes = (p: Person) => p.received.filter((m) => m.data.type === 'message');

/**
 * Writes both directions, as a real match does, and leaves both marked new. The viewMatch test at
 * the end needs Ana's record of Bob still new.
 */
async function matchPair(a: Person, b: Person) {
  await seed(`Users/${a.uid}/Matches/${b.uid}`, { userId: b.uid, isNew: true, createdAt: new Date() });
  await seed(`Users/${b.uid}/Matches/${a.uid}`, { userId: a.uid, isNew: true, createdAt: new Date() });
}

/**
 * sendMessage takes the sender from the session, so the switch must come first, and the session
 * stays with the sender afterwards. A refusal comes back as false rather than as a throw.
 */
async function send(from: Person, to: Person, text: string, imageUrl = ''): Promise<boolean> {
  await actAs(from);
  return MessageApi.sendMessage(imageUrl, await recordOf(to), text);
}

/** A call the caller's push started and the caller ended before anyone answered. */
async function unansweredCall(caller: Person, callee: Person, isVideo: boolean): Promise<{ missed: boolean }> {
  await actAs(caller);
  const call = new Call(isVideo, caller.uid);
  await PushNotificationService.sendNotification(en.incomming_video_call, await recordOf(callee), '', NotificationType.call, { call });
  return endCall(caller.uid);
}

// Undoes spies such as the one on store.delete, so calls made by one test are not counted in
// another.
afterEach(() => vi.restoreAllMocks());

// One conversation in order, from the first message to one side deleted.
describe('a conversation between two matches', () => {
  it('the first message creates both summaries, sender 0 and receiver 1, and both copies under one id', async () => {
    // Without the match the store would refuse this message, as the refusal tests show for a pair
    // with none.
    await matchPair(ana, bob);
    const lines = logLines();
    expect(await send(ana, bob, 'hi Bob')).toBe(true);
    expect(lines()).toEqual(expect.arrayContaining(['saveChat() -> success', 'saveMessage() -> success']));

    expect(await chat(ana, bob)).toEqual(summary(ana, 0, 'hi Bob'));
    expect(await chat(bob, ana)).toEqual(summary(ana, 1, 'hi Bob'));
    const [mine, theirs] = [await copies(ana, bob), await copies(bob, ana)];
    const copy = { senderId: ana.uid, type: 'text', textMsg: 'hi Bob', imageUrl: '', isRead: false, sentAt: expect.any(Date) };
    expect(mine).toEqual([{ id: expect.any(String), ...copy }]);
    // Reusing the id read from Ana's side proves that the two copies share it, not merely that
    // each has one.
    expect(theirs).toEqual([{ id: mine[0].id, ...copy }]);

    // sendMessage returns without waiting for the push, so its arrival has to be polled.
    expect(await waitUntil(() => messagePushes(bob).length === 1)).toBe(true);
    // The title is the sender's first name alone: 'Ana' out of 'Ana Maria Lopes'.
    expect(messagePushes(bob)[0].notification).toEqual({ title: 'Ana', body: en.sent_you_a_message_click_to_see });
  });

  // Bob already has 1 unread from the first message, so two more make 3. His reply sets his own
  // count to 0 and takes Ana's from 0 to 1.
  it('three in a row raise the receiver to 3 and keep the sender at 0; a reply resets the replier and raises the other', async () => {
    await send(ana, bob, 'are you there?');
    await send(ana, bob, 'hello?');
    expect(await chat(bob, ana)).toEqual(summary(ana, 3, 'hello?'));
    expect(await chat(ana, bob)).toEqual(summary(ana, 0, 'hello?'));

    await send(bob, ana, 'yes!');
    expect(await chat(bob, ana)).toEqual(summary(bob, 0, 'yes!'));
    expect(await chat(ana, bob)).toEqual(summary(bob, 1, 'yes!'));
  });

  it('an image with no text is an image message carrying the URL on both sides', async () => {
    await actAs(ana);
    const url = await AppHelper.uploadFile('chats', new Blob([PNG], { type: 'image/png' }), ana.uid);
    // Empty text passes here only because an image URL comes with it; without one, messageProblem
    // answers 'empty'.
    expect(await send(ana, bob, '', url)).toBe(true);
    const [newest] = await copies(bob, ana);
    expect(newest).toMatchObject({ senderId: ana.uid, type: 'image', textMsg: '', imageUrl: url });
    expect((await copies(ana, bob))[0]).toMatchObject({ id: newest.id, type: 'image', imageUrl: url });
    // Bob's reply had reset his count to 0, so the image brings it to 1. The last text is empty,
    // and the type is what tells the list that an image came.
    expect(await chat(bob, ana)).toEqual(summary(ana, 1, '', 'image'));
  });

  it('a missed call lands on the callee\'s side only', async () => {
    // Bob's whole side is captured before the call and compared afterwards, so an extra message or
    // a changed summary on the caller's side would show.
    const callerSide = [await chat(bob, ana), await copies(bob, ana)];
    expect(await unansweredCall(bob, ana, true)).toEqual({ missed: true });

    expect(await chat(ana, bob)).toEqual(summary(bob, 1, en.you_missed_a_video_call));
    expect((await copies(ana, bob))[0]).toMatchObject({ senderId: bob.uid, type: 'text', textMsg: en.you_missed_a_video_call, imageUrl: '' });
    expect([await chat(bob, ana), await copies(bob, ana)]).toEqual(callerSide);
  });

  it('lists the conversation with its peer: the newest page read once, live from a time on, older pages on demand', async () => {
    await actAs(ana);
    const texts = (ms: Message[]) => ms.map((m) => m.textMsg);
    // Skips answers known from the cache only and resolves with the first one from the server. The
    // stop function exists only once listen has returned, so this counts on that answer arriving
    // later.
    const listed = (since?: Date) => new Promise<Message[]>((resolve) => {
      const stop = MessageApi.getMessages(bob.uid, since).listen((m, fromCache) => {
        if (fromCache) return;
        stop();
        resolve(m);
      });
    });
    const page = await MessageApi.getNewestMessages(bob.uid, 2);
    expect(texts(page)).toEqual([en.you_missed_a_video_call, '']);
    // The lower bound includes its own time: starting from the second message of the page gives
    // both messages back, not just the newest.
    expect(texts(await listed(page[1].sentAt!))).toEqual(texts(page));
    const all = await listed();
    expect(texts(all)).toEqual([en.you_missed_a_video_call, '', 'yes!', 'hello?', 'are you there?', 'hi Bob']);
    // The cursor is excluded, unlike the time bound above: after the image come 'yes!' and
    // 'hello?'. The next call asks for 10 and gets the 2 that remain.
    const older = await MessageApi.getOlderMessages(bob.uid, page[1], 2);
    expect(texts(older)).toEqual(['yes!', 'hello?']);
    expect(texts(await MessageApi.getOlderMessages(bob.uid, older[1], 10))).toEqual(['are you there?', 'hi Bob']);
  });

  it('deleting the conversation on one side leaves the other side and its image, messages first and the summary last', async () => {
    const other = [await chat(bob, ana), await copies(bob, ana)];
    const url = (await copies(ana, bob)).find((m) => m.type === 'image')!.imageUrl as string;
    // The spy still calls through, so the records really go while the order of the paths is
    // recorded.
    const deleted = vi.spyOn(store, 'delete');
    await actAs(ana);
    expect(await MessageApi.deleteAllMessages(ana.uid, bob.uid)).toBe(true);

    expect(await chat(ana, bob)).toBeNull();
    expect(await copies(ana, bob)).toEqual([]);
    expect([await chat(bob, ana), await copies(bob, ana)]).toEqual(other);
    // Ana sent this image, yet its file stays because deleteImages is off by default; Bob's copy
    // still points to it.
    expect((await fetch(url)).status).toBe(200);
    const paths = deleted.mock.calls.map(([p]) => p);
    // Six messages (four texts, the image and the missed call) plus the summary make 7 deletions.
    expect(paths).toHaveLength(7);
    expect(paths[paths.length - 1]).toBe(`Users/${ana.uid}/Chats/${bob.uid}`);
  });

  it('a deletion the store refuses reports false and logs why', async () => {
    await actAs(cleo);
    const lines = logLines();
    // The owner is an argument, not the session, so Cleo can ask for Bob's side to be deleted; it
    // is the store that refuses.
    expect(await MessageApi.deleteAllMessages(bob.uid, ana.uid)).toBe(false);
    expect(lines().filter((l) => l.startsWith('Failed to delete chat. Error: '))).toHaveLength(1);
    expect(await chat(bob, ana)).not.toBeNull();
  });

  it('with its images, deletes the files the owner sent and keeps the peer\'s', async () => {
    await actAs(bob);
    const bobsUrl = await AppHelper.uploadFile('chats', new Blob([PNG], { type: 'image/png' }), bob.uid);
    await send(bob, ana, 'mine', bobsUrl);
    // Ana's image is still listed on Bob's side, although she deleted her own.
    const anasUrl = (await copies(bob, ana)).find((m) => m.senderId === ana.uid && m.type === 'image')!.imageUrl as string;
    const lines = logLines();
    await actAs(bob);
    expect(await MessageApi.deleteAllMessages(bob.uid, ana.uid, { deleteImages: true })).toBe(true);
    // The file deletions go on after the call has returned true. This line is logged once all have
    // settled, even if some failed, so the 404 below is the real proof.
    await waitForLine(lines, 'deleteAllMessages() -> images: deleted');
    expect(await copies(bob, ana)).toEqual([]);
    expect((await fetch(bobsUrl)).status).toBe(404);
    expect((await fetch(anasUrl)).status).toBe(200);
  });
});

describe('sends the store refuses', () => {
  // Each pair comes from a function, so the people are looked up when the test runs, not when the
  // table is built.
  it.each<[string, () => [Person, Person]]>([
    ['to someone who is not a match', () => [cleo, ana]],
    ['to a person who blocks the sender', () => [ana, dan]],
    ['to a person the sender has blocked', () => [eve, ana]],
  ])('refuses a message %s: nothing on either side, no push', async (_, who) => {
    const [from, to] = who();
    // Dan and Eve are matched with Ana so that, for their pairs, a missing match cannot be the
    // reason for the refusal.
    await matchPair(ana, dan);
    await matchPair(ana, eve);
    await seed(`Users/${dan.uid}/BlockedUsers/${ana.uid}`, { userId: ana.uid, createdAt: new Date() });
    await seed(`Users/${ana.uid}/BlockedUsers/${eve.uid}`, { userId: eve.uid, createdAt: new Date() });
    // Earlier tests may already have sent this person pushes, so the count is compared with itself
    // rather than with 0.
    const pushes = to.received.length;
    const lines = logLines();
    expect(await send(from, to, 'hello')).toBe(false);
    expect(lines().some((l) => l.startsWith('saveMessage() -> error: '))).toBe(true);
    for (const [owner, peer] of [[from, to], [to, from]]) {
      expect(await stored(`Users/${owner.uid}/Chats/${peer.uid}`)).toBeNull();
    }
    expect(await copies(from, to)).toEqual([]);
    expect(to.received.length).toBe(pushes);
  });

  // Both texts are stopped by messageProblem before the batch starts: the first trims to nothing
  // and has no image, the second is longer than MAX_MESSAGE_LENGTH. The error is thrown and caught
  // inside sendMessage, hence exactly one log line.
  it.each([
    ['blank text', '  \n '],
    ['text over the limit', 'x'.repeat(2001)],
  ])('refuses %s without writing', async (_, text) => {
    const before = [await chat(ana, bob), await chat(bob, ana)];
    const lines = logLines();
    expect(await send(bob, ana, text)).toBe(false);
    expect(lines().filter((l) => l.startsWith('saveMessage() -> error: '))).toHaveLength(1);
    expect([await chat(ana, bob), await chat(bob, ana)]).toEqual(before);
  });

  // Uses the match and the block stored by the refusal tests above. The refused 'hi' leaves
  // nothing, so the missed call is Dan's only message and his count is 1.
  it('a person who blocks the caller gets no message from them, yet still sees the call they missed', async () => {
    expect(await send(ana, dan, 'hi')).toBe(false);
    expect(await unansweredCall(ana, dan, false)).toEqual({ missed: true });
    expect(await chat(dan, ana)).toEqual(summary(ana, 1, en.you_missed_a_voice_call));
    expect((await copies(dan, ana)).map((m) => m.textMsg)).toEqual([en.you_missed_a_voice_call]);
  });
});

describe('the chats list and its marks', () => {
  it('lists conversations by last message, with their peers, leaving out a peer whose account is gone', async () => {
    const gone = `gone-${run}`;
    await seed(`Users/${cleo.uid}/Chats/${bob.uid}`, { senderId: bob.uid, msgType: 'text', lastMsg: 'old', unread: 2, sentAt: new Date(Date.UTC(2025, 0, 1)) });
    await seed(`Users/${cleo.uid}/Chats/${dan.uid}`, { senderId: cleo.uid, msgType: 'image', lastMsg: '', unread: 0, sentAt: new Date(Date.UTC(2025, 0, 3)) });
    // The newest summary belongs to an id with no account, so a list that kept it would show it
    // first.
    await seed(`Users/${cleo.uid}/Chats/${gone}`, { senderId: gone, msgType: 'text', lastMsg: 'newest', unread: 1, sentAt: new Date(Date.UTC(2025, 0, 9)) });
    await actAs(cleo);
    const lists: Chat[][] = [];
    const { stop } = ChatApi.getChats().listen((l) => lists.push(l));
    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
    // The listener may deliver more than one list, so the latest is the one compared. Dan's later
    // summary comes before Bob's.
    expect(lists[lists.length - 1].map((c) => [c.user?.fullname, c.lastMsg, c.unread])).toEqual([
      ['Dan Reis', '', 0],
      ['Bob Stone', 'old', 2],
    ]);

    // Index 1 is Bob's row, with 2 unread. viewChat does not wait for the store, so the stored
    // count and then the live list are polled until both show 0.
    ChatApi.viewChat(lists[lists.length - 1][1]);
    await vi.waitFor(async () => expect((await stored(`Users/${cleo.uid}/Chats/${bob.uid}`))?.unread).toBe(0));
    await vi.waitFor(() => expect(lists[lists.length - 1][1].unread).toBe(0));
    stop();
  });

  // A merge would bring a deleted summary (or match) back without its required fields.
  it('clearing the mark of a record deleted meanwhile fails, is logged, and recreates nothing', async () => {
    await actAs(cleo);
    const lines = logLines();
    // Takes Dan's row, seeded by the test above, from the first list and stops listening. The row
    // is then held in memory while its record is deleted.
    const [row] = await new Promise<Chat[]>((resolve) => {
      const { stop } = ChatApi.getChats().listen((l) => {
        stop();
        resolve(l.filter((c) => c.user?.userId === dan.uid));
      });
    });
    // An empty conversation: its summary goes all the same.
    expect(await MessageApi.deleteAllMessages(cleo.uid, dan.uid)).toBe(true);
    ChatApi.viewChat(row);
    await vi.waitFor(() => expect(lines().some((l) => l.startsWith('viewChat() -> error: '))).toBe(true), { timeout: 10_000 });
    expect(await stored(`Users/${cleo.uid}/Chats/${dan.uid}`)).toBeNull();
  });

  it('viewMatch clears a new match with a plain update', async () => {
    await actAs(ana);
    const match = (await new Promise<Match[]>((resolve) => {
      const stop = MatchApi.getMatches().listen((l) => {
        stop();
        resolve(l);
      });
    })).find((m) => m.userId === bob.uid)!;
    // viewMatch does nothing for a match that is no longer new, so without this check the test
    // could pass with no update made.
    expect(match.isNew).toBe(true);
    MatchApi.viewMatch(match);
    await vi.waitFor(async () => expect((await stored(`Users/${ana.uid}/Matches/${bob.uid}`))?.isNew).toBe(false));
  });
});
