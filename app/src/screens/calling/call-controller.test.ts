/*
 * Drives CallController from start to close with a scripted engine in place of the real one, while
 * joinCall, the call push and the stored records are real. startCall registers a controller and
 * returns once it has joined or failed; from there a test plays the remote side by firing engine
 * events and reads the controller's fields, the engine's recorded calls or the navigator's stack.
 * The later groups go through CallHelper and NotificationHelper and count the missed-call notes in
 * Bob's chat with Ana. People, records and the navigator are shared by the tests, so note counts
 * are compared before and after, and afterEach takes the stack back to its first entry.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { wireApp } from '../../app-wiring';
import { navigator } from '../../core/navigator';
import { isRegistered, put, remove } from '../../core/registry';
import { endCall, joinCall } from '../../api/call-api';
import { features } from '../../core/features';
import { CallHelper } from '../../helpers/call-helper';
import { NotificationHelper } from '../../helpers/notification-helper';
import { en } from '../../shared/lang/en';
import { Call, RING_MS } from '../../models/call';
import { NotificationType } from '../../models/notification';
import * as PushNotificationService from '../../services/push-notification-service';
import type { CallEngineFailure, LocalMedia, RtcEngine, RtcEngineEventHandler } from '../../platform/calls';
import { seed } from '../../testing/seed-store';
import { actAs, recordOf, storedList, usePeople, type Person } from '../../testing/two-people';
import { waitUntil } from '../../../../scripts/test-env/wait-until';
import { engineUid } from '../../../../server/src/calls/admission';
import { CallController, defaultCallDeps, type CallDeps } from './call-controller';

beforeAll(() => wireApp());

// Ana and Bob are matched; Cleo is matched with nobody.
const run = Date.now().toString(36);
/**
 * The start time in base 36 goes into the addresses, so a later run does not meet the accounts of
 * an earlier one.
 */
const [ana, bob, cleo] = usePeople(
  [`call-ana-${run}@example.com`, { fullname: 'Ana Maria Lopes', gender: 'F' }],
  [`call-bob-${run}@example.com`, { fullname: 'Bob Stone', gender: 'M' }],
  [`call-cleo-${run}@example.com`, { fullname: 'Cleo Dias', gender: 'F' }],
);

// The match is written on both sides, under Ana and under Bob. Cleo gets none, which the refusal
// test depends on.
beforeAll(async () => {
  await seed(`Users/${ana.uid}/Matches/${bob.uid}`, { userId: bob.uid, isNew: true, createdAt: new Date() });
  await seed(`Users/${bob.uid}/Matches/${ana.uid}`, { userId: ana.uid, isNew: true, createdAt: new Date() });
  // Ana's call to Bob, as her call push leaves it, answered so that it outlasts the ring.
  await seed(`Calls/${ana.uid}`, { callerId: ana.uid, calleeId: bob.uid, isVideo: true, startedAt: new Date(), answeredAt: new Date(), endedAt: null });
  // The routes render nothing, so opening a call route creates no controller; a test puts its own.
  const Screen = () => null;
  navigator.setRoutes(['/home', '/incoming-call', '/video-call', '/voice-call'].map((name) => ({ name, screen: Screen })));
  void navigator.push('/home');
});

// The controller is removed while a test's fake clock is still installed, so that onClose clears
// its timers on the clock that made them. Real timers come back last, even after a test that
// failed halfway. '/home' stays as the bottom entry of the stack.
afterEach(() => {
  vi.restoreAllMocks();
  remove(CallController);
  while (navigator.stack.length > 1) navigator.back();
  vi.useRealTimers();
});

/** Records the engine calls in order and lets the test deliver the engine's events. */
class FakeEngine implements RtcEngine {
  calls: string[] = [];
  handler: RtcEngineEventHandler = {};
  released = false;
  constructor(private readonly media: LocalMedia) {}
  /**
   * Returns a function, so the line is recorded when the engine method is called, not when the
   * field is set. It must stay above the fields that use it, because class fields are initialised
   * in order.
   */
  private note = (line: string) => async () => void this.calls.push(line);
  initialize = async (c: { appId: string; channelProfile: string }) => void this.calls.push(`initialize ${c.channelProfile}`);
  registerEventHandler = (h: RtcEngineEventHandler) => {
    this.handler = h;
    this.calls.push('registerEventHandler');
  };
  setClientRole = async (role: string) => void this.calls.push(`setClientRole ${role}`);
  enableVideo = this.note('enableVideo');
  startPreview = this.note('startPreview');
  enableAudio = this.note('enableAudio');
  /**
   * Records only whether there was a token, since its value cannot be predicted; the channel and
   * uid are kept for the assertions.
   */
  joinChannel = async (token: string, channelId: string, uid: number) => void this.calls.push(`joinChannel ${token ? 'granted' : 'no token'} ${channelId} ${uid}`);
  setEnableSpeakerphone = async (on: boolean) => void this.calls.push(`setEnableSpeakerphone ${on}`);
  muteLocalAudioStream = async (muted: boolean) => void this.calls.push(`muteLocalAudioStream ${muted}`);
  switchCamera = this.note('switchCamera');
  /**
   * Sets a flag and adds nothing to calls, so a test can demand an empty call list and a released
   * engine at once.
   */
  release = async () => {
    this.released = true;
  };
  localMedia = () => this.media;
  setupVideo = () => () => {};
  /**
   * The controller only logs localUid, so any number does here.
   */
  joined = (localUid = 7) => this.handler.onJoinChannelSuccess?.({ channelId: '', localUid }, 0);
  /**
   * The default uid is the one the grant names for Ana's call to Bob. The controller ignores a
   * join from a different uid once it holds the grant's peer.
   */
  remoteJoined = (uid = engineUid(bob.uid)) => this.handler.onUserJoined?.({ channelId: '', localUid: 7 }, uid, 0);
  remoteLeft = (uid = engineUid(bob.uid)) => this.handler.onUserOffline?.({ channelId: '', localUid: 7 }, uid, 'quit');
  /**
   * Goes through the handler the controller registered, so it has an effect only after
   * registerEventHandler.
   */
  fails = (failure: CallEngineFailure) => this.handler.onError?.(failure, 'gone');
}

interface Started {
  c: CallController;
  engine: FakeEngine;
  asked: string[];
  ringBack: { plays: number; stops: number };
}

/** A call screen's controller as the screen creates it, on the real joinCall, with a fake engine. */
async function startCall(call: Call, { media = { camera: true, microphone: true } } = {}): Promise<Started> {
  const engine = new FakeEngine(media);
  const asked: string[] = [];
  const ringBack = { plays: 0, stops: 0 };
  const deps: CallDeps = {
    ...defaultCallDeps(),
    createEngine: async () => engine,
    // Not yet granted, so ask has to go on to requestPermission for both devices; with 'granted'
    // here the asked list would stay empty.
    permissionStatus: async () => 'denied',
    requestPermission: async (kind) => {
      asked.push(kind);
      return media[kind === 'camera' ? 'camera' : 'microphone'] ? 'granted' : 'denied';
    },
    ringBack: { play: async () => void ringBack.plays++, stop: () => void ringBack.stops++ },
  };
  // Registering the controller is also what sets it going: no test calls onInit itself.
  const c = put(new CallController(call, deps));
  // Waits for either outcome, because a refused call never reaches joinChannel. The clock must
  // still be real here, so tests install fake timers only after startCall.
  await waitUntil(() => engine.calls.some((l) => l.startsWith('joinChannel')) || !!c.failure, 10_000);
  return { c, engine, asked, ringBack };
}

/**
 * The caller's uid doubles as the channel id and as the key of the record under Calls.
 */
const callFrom = (caller: Person, isVideo: boolean) => new Call(isVideo, caller.uid, 'Ana', '', 'Bob', '');
const missedCalls = () => storedList(`Users/${bob.uid}/Chats/${ana.uid}/Messages`, 'sentAt');

describe('starting a call', () => {
  it.each([
    ['video', true, ['enableVideo', 'startPreview']],
    ['voice', false, ['enableAudio']],
  ])('a %s call asks for the microphone and the camera, then joins the caller’s channel as a broadcaster with the granted engine uid', async (_kind, isVideo, media) => {
    // Who is signed in decides isCaller, since the controller compares the call's callerId with
    // the current user.
    await actAs(ana);
    const { engine, asked } = await startCall(callFrom(ana, isVideo));
    // Both devices are asked for even on a voice call, microphone first.
    expect(asked).toEqual(['microphone', 'camera']);
    // The whole list is compared, so an extra, missing or reordered engine call fails. The uid
    // pattern starts at 1 to rule out the 0 that the controller falls back to when a grant has no
    // uid.
    expect(engine.calls).toEqual([
      'initialize channelProfileLiveBroadcasting', 'registerEventHandler', 'setClientRole clientRoleBroadcaster',
      ...media, expect.stringMatching(new RegExp(`^joinChannel granted ${ana.uid} [1-9][0-9]*$`)),
    ]);
  });

  it.each([
    ['the caller', 1, () => ana],
    ['the callee', 0, () => bob],
  ])('on %s’s device ring-back plays %i time(s)', async (_who, plays, me) => {
    await actAs(me());
    const { ringBack } = await startCall(callFrom(ana, true));
    expect(ringBack.plays).toBe(plays);
  });

  it('a denied camera and microphone still join, and the screen shows both off', async () => {
    await actAs(bob);
    const { c, engine } = await startCall(callFrom(ana, true), { media: { camera: false, microphone: false } });
    expect(engine.calls.at(-1)).toMatch(new RegExp(`^joinChannel granted ${ana.uid} [1-9][0-9]*$`));
    // cameraOff can be true only on a video call; a voice call leaves it false even without a
    // camera.
    expect({ failure: c.failure, cameraOff: c.cameraOff, microphoneOff: c.microphoneOff }).toEqual({ failure: undefined, cameraOff: true, microphoneOff: true });
  });

  it('someone who is not a match of the caller is refused by joinCall: never joins, the ring-back stops, the screen says why', async () => {
    await actAs(cleo);
    const { c, engine, ringBack } = await startCall(new Call(true, ana.uid, 'Ana', '', 'Cleo', ''));
    // Ana called Bob; Cleo tries to join Ana's channel as if she were the callee.
    expect(c.failure).toBe('refused');
    expect(engine.calls.some((l) => l.startsWith('joinChannel'))).toBe(false);
    // Cleo is not the caller, so ring-back never begins on her device.
    expect(ringBack.plays).toBe(0);
  });

  it('Answer on a call that is over never joins: the screen closes and then says the call has ended', async () => {
    // The record sits under Cleo's uid because she is the caller, and its endedAt is what makes
    // the call over.
    await seed(`Calls/${cleo.uid}`, { callerId: cleo.uid, calleeId: bob.uid, isVideo: false, startedAt: new Date(), answeredAt: null, endedAt: new Date() });
    await actAs(bob);
    const engine = new FakeEngine({ camera: true, microphone: true });
    const told: string[] = [];
    // The promise settles with the screen's result when the navigator goes back, so awaiting it
    // proves the screen closed.
    const screen = navigator.push<number>('/voice-call');
    // startCall would not do here: on 'ended' the controller neither joins nor sets failure, so
    // its wait would run to the full 10 seconds.
    put(new CallController(new Call(false, cleo.uid, 'Cleo', '', 'Bob', ''), {
      ...defaultCallDeps(),
      createEngine: async () => engine,
      permissionStatus: async () => 'granted',
      // Notes the route at the moment of telling. '/home' shows that the screen was closed first,
      // so the message appears where the person lands.
      tellEnded: () => told.push(`ended, on ${navigator.currentRoute}`),
    }));
    expect(await screen).toBeUndefined();
    expect(told).toEqual(['ended, on /home']);
    expect(engine.calls.some((l) => l.startsWith('joinChannel'))).toBe(false);
  });

  it('an engine that loses its connection leaves the call showing that it could not connect, and End call still closes it', async () => {
    await actAs(ana);
    const screen = navigator.push('/video-call');
    const { c, engine, ringBack } = await startCall(callFrom(ana, true));
    engine.fails('connection');
    expect(c.failure).toBe('connection');
    // The failure itself stops the ring-back; the screen is still open at this point.
    expect(ringBack.stops).toBe(1);
    // Nobody had joined, so the screen closes with undefined for a result.
    c.onEndCall();
    expect(await screen).toBeUndefined();
  });
});

describe('a connected call', () => {
  it('the called person’s join starts the timer from 0 and stops ring-back; the remote leaving resets it and closes the screen with their id', async () => {
    await actAs(ana);
    const screen = navigator.push<number>('/video-call');
    const { c, engine, ringBack } = await startCall(callFrom(ana, true));
    // Installed before joined(), so that the ring timer and the one-second interval both run on
    // the fake clock.
    vi.useFakeTimers();
    engine.joined();
    expect(c.localUserJoined).toBe(true);
    expect(c.remoteUid).toBeUndefined();
    // Someone the grant does not name is not the call: no timer, ring-back goes on.
    engine.remoteJoined(9);
    expect({ remoteUid: c.remoteUid, stops: ringBack.stops }).toEqual({ remoteUid: undefined, stops: 0 });
    const bobOnEngine = engineUid(bob.uid);
    engine.remoteJoined(bobOnEngine);
    expect({ remoteUid: c.remoteUid, elapsed: c.elapsedSeconds, stops: ringBack.stops }).toEqual({ remoteUid: bobOnEngine, elapsed: 0, stops: 1 });
    // Ticks fall at 1000, 2000 and 3000 ms, which makes 3.
    vi.advanceTimersByTime(3000);
    expect(c.elapsedSeconds).toBe(3);

    engine.remoteLeft(bobOnEngine);
    expect({ remoteUid: c.remoteUid, elapsed: c.elapsedSeconds }).toEqual({ remoteUid: undefined, elapsed: 0 });
    // The screen closes in a later turn, and the stopped timer no longer counts.
    expect(navigator.currentRoute).toBe('/video-call');
    // Runs the zero-delay close as well; had the interval survived, elapsedSeconds would now be 2.
    vi.advanceTimersByTime(2000);
    expect(c.elapsedSeconds).toBe(0);
    // The id comes from the offline event, because remoteUid was already cleared when the screen
    // closed.
    expect(await screen).toBe(bobOnEngine);
  });

  it.each([
    ['nobody answers: the screen closes as unanswered', false, undefined],
    ['Bob answered: the call goes on', true, 'open'],
  ])('the caller’s screen at the end of the ring, when %s', async (_case, answered, outcome) => {
    await actAs(ana);
    // 'open' stands for a screen that has not closed, which undefined could not, being the result
    // of an unanswered call.
    let result: number | undefined | 'open' = 'open';
    void navigator.push<number>('/video-call').then((r) => (result = r));
    const { c, engine } = await startCall(callFrom(ana, true));
    vi.useFakeTimers();
    engine.joined();
    if (answered) engine.remoteJoined();
    // The ring timer starts at joined(), so one millisecond short of RING_MS must leave the screen
    // open and the next one ends the ring.
    vi.advanceTimersByTime(RING_MS - 1);
    expect(navigator.currentRoute).toBe('/video-call');
    vi.advanceTimersByTime(1);
    // The zero-delay wait below would never fire on the fake clock; it gives the navigator's
    // promise a turn to set result.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 0));
    expect(result).toBe(outcome);
    // Closes the answered call. In the unanswered case the controller is already ending and
    // ignores it.
    c.onEndCall();
  });

  it('controls do nothing before the engine exists; then the first speaker tap turns it off and mute follows each tap', async () => {
    await actAs(ana);
    // Never gets an engine, so the three controls must return before they flip their state.
    const idle = new CallController(callFrom(ana, false), { ...defaultCallDeps(), createEngine: () => new Promise(() => {}) });
    idle.onToggleSpeaker();
    idle.onToggleMute();
    idle.onSwitchCamera();
    expect({ speakerOn: idle.speakerOn, muted: idle.muted, cameraSwitched: idle.cameraSwitched }).toEqual({ speakerOn: true, muted: false, cameraSwitched: false });

    const { c, engine } = await startCall(callFrom(ana, true));
    c.onToggleSpeaker();
    c.onToggleMute();
    c.onToggleMute();
    c.onSwitchCamera();
    // The last four entries leave out the start-up calls. speakerOn begins true, hence false on
    // the first tap.
    expect(engine.calls.slice(-4)).toEqual(['setEnableSpeakerphone false', 'muteLocalAudioStream true', 'muteLocalAudioStream false', 'switchCamera']);
    expect({ speakerOn: c.speakerOn, muted: c.muted, cameraSwitched: c.cameraSwitched }).toEqual({ speakerOn: false, muted: false, cameraSwitched: true });
  });

  it.each(['the permissions', 'the engine'])('a screen closed while waiting for %s leaves no ring-back playing and no engine running', async (waitingFor) => {
    await actAs(ana);
    const engine = new FakeEngine({ camera: true, microphone: true });
    let ringing = false;
    let answerPermissions: (() => void) | undefined;
    // One promise serves both the microphone and the camera, so a single answer lets the
    // controller past both prompts.
    const prompts = new Promise<'granted'>((r) => (answerPermissions = () => r('granted')));
    let give: ((e: RtcEngine) => void) | undefined;
    let created = false;
    put(new CallController(callFrom(ana, true), {
      ...defaultCallDeps(),
      ringBack: { play: async () => void (ringing = true), stop: () => void (ringing = false) },
      permissionStatus: () => waitingFor === 'the permissions' ? prompts : Promise.resolve('granted'),
      createEngine: () => {
        created = true;
        return waitingFor === 'the engine' ? new Promise((r) => (give = r)) : Promise.resolve(engine);
      },
    }));
    // Makes sure the controller is already waiting inside createEngine; removed any earlier, it
    // would stop at the check after the permissions instead.
    if (waitingFor === 'the engine') expect(await waitUntil(() => !!give)).toBe(true);
    // The screen closes first and the awaited answer arrives afterwards, which is the order under
    // test. In the permissions case give is still undefined, hence the optional call.
    remove(CallController);
    answerPermissions?.();
    give?.(engine);
    await new Promise((r) => setTimeout(r, 100));
    expect(ringing).toBe(false);
    expect(engine.calls).toEqual([]);
    // Closed at the prompts, the controller never asks for an engine; closed while one was being
    // created, it must release the late arrival without initialising it.
    expect(!created || engine.released).toBe(true);
  });

  it('closing the screen releases the engine and stops ring-back', async () => {
    await actAs(ana);
    const { engine, ringBack } = await startCall(callFrom(ana, true));
    remove(CallController);
    expect(isRegistered(CallController)).toBe(false);
    expect({ released: engine.released, stops: ringBack.stops }).toEqual({ released: true, stops: 1 });
  });
});

describe('placing a call', () => {
  /** makeCall as the conversation's button runs it; the call screen's controller is the fake-engine one. */
  async function place(isVideo: boolean) {
    await actAs(ana);
    // Not awaited: makeCall settles only after the call screen has closed. It is handed back
    // inside an object, since an async function returning the bare promise would wait for it.
    const placed = CallHelper.makeCall(isVideo, await recordOf(bob));
    // The screen opens once the push has started the call.
    expect(await waitUntil(() => navigator.currentRoute === (isVideo ? '/video-call' : '/voice-call'))).toBe(true);
    const call = navigator.args<{ call: Call }>().call;
    return { placed, call, ...(await startCall(call)) };
  }

  it('sends Bob the call push with the payload and, when Ana ends before he answers, writes exactly one missed call', async () => {
    // Earlier tests may have left notes in this chat, so only the difference counts.
    const before = (await missedCalls()).length;
    const { placed, call, c } = await place(false);
    // The names are cut to the first word: 'Ana Maria Lopes' becomes 'Ana' and 'Bob Stone' becomes
    // 'Bob'.
    expect(call.toMap()).toEqual({ isVideo: false, callerId: ana.uid, callerName: 'Ana', callerPhotoUrl: expect.any(String), receiverName: 'Bob', receiverPhotoUrl: expect.any(String), startedAt: 0 });
    expect(await waitUntil(() => bob.received.some((m) => m.data.type === 'call'), 10_000)).toBe(true);
    const push = bob.received.find((m) => m.data.type === 'call')!;
    expect(push.notification?.body).toBe(en.incomming_voice_call);
    // The push carries the ring's start, which the caller's own screen does not need.
    const rung = Call.fromJson(push.data.call);
    expect(rung.toMap()).toEqual({ ...call.toMap(), startedAt: rung.startedAt });
    expect(rung.rangOut()).toBe(false);

    // The second tap meets the ending flag and does nothing, so the screen closes once and one
    // note is written.
    c.onEndCall();
    c.onEndCall();
    await placed;
    const after = await missedCalls();
    expect(after.length - before).toBe(1);
    expect(after[0].textMsg).toBe(en.you_missed_a_voice_call);
    expect(await waitUntil(() => bob.received.some((m) => m.data.type === 'message' && m.notification?.body === en.you_missed_a_voice_call))).toBe(true);
  });

  it('writes no missed call when Bob joined and then hung up', async () => {
    const before = (await missedCalls()).length;
    const { placed, engine } = await place(true);
    engine.joined();
    // Bob's own join answers the call on the record.
    await actAs(bob);
    await joinCall(ana.uid);
    // Ana must be signed in again before the events arrive, because the controller looks up the
    // current user to tell whether it is the caller's.
    await actAs(ana);
    engine.remoteJoined();
    engine.remoteLeft();
    await placed;
    expect((await missedCalls()).length).toBe(before);
  });
});

describe('a call Bob cannot take', () => {
  /** Ana's call push as Bob's device got it, read `lateBy` ms after the ring began. */
  async function ringBob(lateBy = 0): Promise<Record<string, string>> {
    await actAs(ana);
    // Bob's list still holds call pushes from earlier tests, so only what arrives after this point
    // is searched.
    const heard = bob.received.length;
    await PushNotificationService.sendNotification(en.incomming_video_call, await recordOf(bob), 'Ana', NotificationType.call, { call: callFrom(ana, true) });
    expect(await waitUntil(() => bob.received.slice(heard).some((m) => m.data.type === 'call'), 10_000)).toBe(true);
    const data = bob.received.slice(heard).find((m) => m.data.type === 'call')!.data;
    if (!lateBy) return data;
    // The same call, begun long ago: its record and its push agree on the start.
    const startedAt = Date.now() - lateBy;
    await seed(`Calls/${ana.uid}`, { callerId: ana.uid, calleeId: bob.uid, isVideo: true, startedAt: new Date(startedAt), answeredAt: null, endedAt: null });
    // The push carries the call as a JSON string, so it is parsed, given the earlier start and
    // turned back into a string.
    return { ...data, call: JSON.stringify({ ...JSON.parse(data.call), startedAt }) };
  }

  it.each([
    ['arrives while he is in another call: the call screen stays on top', 0, '/voice-call', ['/home', '/voice-call'], false],
    ['is tapped after the ring: nothing rings, his conversation with Ana opens', RING_MS + 1000, undefined, ['/home'], true],
  ])('a call that %s, and it shows as one missed call', async (_case, lateBy, inCall, stack, opened) => {
    const payload = await ringBob(lateBy);
    // Counted after the push was sent and before Bob's device handles it, so the one new note
    // comes from the click.
    const before = (await missedCalls()).length;
    await actAs(bob);
    if (inCall) void navigator.push(inCall, { call: callFrom(cleo, false) });
    // Replaced by a stub that only records whom it was asked to open, so the stack stays at
    // '/home' in the late case.
    const open = vi.spyOn(features(), 'openConversation').mockResolvedValue();
    await NotificationHelper.onNotificationClick({ payload, openRoute: true });
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
    expect(open.mock.calls.map(([u]) => u.userId)).toEqual(opened ? [ana.uid] : []);
    const after = await missedCalls();
    expect(after.length - before).toBe(1);
    expect(after[0].textMsg).toBe(en.you_missed_a_video_call);
    // Ana's hang-up after that adds no second note.
    await actAs(ana);
    // The call was already noted as missed, so ending it reports missed: false and the count stays
    // the same.
    expect(await endCall(ana.uid)).toEqual({ missed: false });
    expect((await missedCalls()).length).toBe(after.length);
  });
});
