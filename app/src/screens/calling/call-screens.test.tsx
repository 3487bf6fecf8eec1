import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../core/navigator';
import { NavigatorHost, useRouteArgs } from '../../core/navigator-host';
import { put } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { en } from '../../shared/lang/en';
import { Call, RING_MS } from '../../models/call';
import { User } from '../../models/user/user';
import type { RtcEngineEventHandler } from '../../platform/calls';
import { seed, useOwnStoreProject, userDoc } from '../../testing/seed-store';
import { signInAs } from '../../testing/emulator';
import { shownSnackbar } from '../../testing/feedback';
import { IncommingCallScreen } from './incomming-call-screen';
import { VideoCallScreen } from './video-call-screen';
import { VoiceCallScreen } from './voice-call-screen';

// The engine of each screen's call: the test delivers its events.
const engine = vi.hoisted(() => ({ handler: undefined as RtcEngineEventHandler | undefined }));
vi.mock('../../platform/calls', async (real) => ({
  ...(await real<typeof import('../../platform/calls')>()),
  createAgoraRtcEngine: async () => {
    const ok = async () => {};
    return {
      initialize: ok, setClientRole: ok, enableVideo: ok, startPreview: ok, enableAudio: ok, joinChannel: ok,
      setEnableSpeakerphone: ok, muteLocalAudioStream: ok, switchCamera: ok, release: ok,
      registerEventHandler: (h: RtcEngineEventHandler) => void (engine.handler = h),
      localMedia: () => ({ camera: true, microphone: true }),
      setupVideo: () => () => {},
    };
  },
}));
vi.mock('../../platform/device/permissions', () => ({ permissionStatus: async () => 'granted', requestPermission: async () => 'granted' }));
vi.mock('../../api/call-api', async (real) => ({ ...(await real<typeof import('../../api/call-api')>()), joinCall: async (channelId: string) => ({ token: 't', channelId, expiresAt: 0 }) }));

function Conversation() {
  const { user } = useRouteArgs<{ user: User }>();
  return <p>conversation with {user.fullname}</p>;
}

let me = '';
beforeAll(async () => {
  setCurrentLanguage('en');
  await useOwnStoreProject(process.env.GCLOUD_PROJECT!);
  me = await signInAs(`call-screens-${Date.now()}@example.com`);
  put(new AuthController()).currentUser = User.fromMap(userDoc(me, { fullname: 'Bob Stone' }));
  navigator.setRoutes([
    { name: '/home', screen: () => <p>home</p> },
    { name: '/incoming-call', screen: IncommingCallScreen },
    { name: '/video-call', screen: VideoCallScreen },
    { name: '/voice-call', screen: VoiceCallScreen },
    { name: '/message', screen: Conversation },
  ]);
});

afterEach(async () => {
  await act(() => navigator.offAll('/home'));
  cleanup();
  engine.handler = undefined;
  vi.restoreAllMocks();
});

async function open(route: string, call: Call) {
  render(<NavigatorHost nav={navigator} />);
  await act(() => navigator.offAll('/home'));
  act(() => void navigator.push(route, { call }));
}

const connection = { channelId: 'c', localUid: 1 };
const fromAna = (isVideo: boolean, callerId = 'ana-id') => new Call(isVideo, callerId, 'Ana', '', 'Bob', '');

describe('call screens', () => {
  it.each([
    ['the caller', () => new Call(true, me, 'Bob', '', 'Ana', ''), true],
    ['the callee', () => fromAna(true), false],
  ])('for %s: "Calling" only on the caller’s side, the wait for the other, and the timer only once they joined', async (_who, call, calling) => {
    await open('/video-call', call());
    await vi.waitFor(() => expect(engine.handler).toBeDefined());
    expect(screen.getByText('Please wait for Ana to join the call.')).toBeTruthy();
    expect(!!screen.queryByText(en.calling)).toBe(calling);
    expect(screen.queryByRole('timer')).toBeNull();
    act(() => engine.handler!.onUserJoined!(connection, 5, 0));
    expect(screen.getByRole('timer').textContent).toBe('00:00');
    expect(screen.queryByText('Please wait for Ana to join the call.')).toBeNull();
  });

  it('every control of the voice call has a name; the loudspeaker and the microphone say whether they are on', async () => {
    await open('/voice-call', fromAna(false));
    await vi.waitFor(() => expect(engine.handler).toBeDefined());
    const speaker = screen.getByRole('button', { name: en.loudspeaker });
    const mute = screen.getByRole('button', { name: en.mute_microphone });
    act(() => fireEvent.click(speaker));
    act(() => fireEvent.click(mute));
    expect([speaker.getAttribute('aria-pressed'), mute.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    expect(screen.getByRole('button', { name: en.end_call })).toBeTruthy();
  });

  it('a refused or lost call says so and End call still closes the screen', async () => {
    await open('/video-call', fromAna(true));
    await vi.waitFor(() => expect(engine.handler).toBeDefined());
    act(() => engine.handler!.onError!('connection', 'gone'));
    expect(screen.getByRole('alert').textContent).toBe(en.call_could_not_connect);
    act(() => fireEvent.click(screen.getByRole('button', { name: en.end_call })));
    expect(navigator.currentRoute).toBe('/home');
  });
});

describe('IncommingCallScreen', () => {
  it('answering replaces it with the call, so leaving the call goes back to where the person was; a refused ringtone changes nothing', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('autoplay', 'NotAllowedError'));
    await open('/incoming-call', fromAna(false));
    expect(screen.getByText(en.incomming_voice_call)).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: en.answer_call })));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/voice-call']);
    await vi.waitFor(() => expect(engine.handler).toBeDefined());
    act(() => fireEvent.click(screen.getByRole('button', { name: en.end_call })));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it.each([
    ['rang out', -1000, ['/home']],
    ['still rings', 30_000, ['/home', '/incoming-call']],
  ])('a ringing screen whose call %s closes by itself only once the ring is over', async (_case, left, stack) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await open('/incoming-call', new Call(true, 'ana-id', 'Ana', '', 'Bob', '', Date.now() - RING_MS + left));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
  });

  it('Message opens the conversation with the caller in its place, or says the account is gone and closes', async () => {
    const caller = `caller-${Date.now()}`;
    await seed(`Users/${caller}`, userDoc(caller, { fullname: 'Ana Lopes' }));
    await open('/incoming-call', fromAna(true, caller));
    act(() => fireEvent.click(screen.getByRole('button', { name: en.send_a_message })));
    await screen.findByText('conversation with Ana Lopes');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/message']);

    cleanup();
    await open('/incoming-call', fromAna(true, 'gone-account'));
    act(() => fireEvent.click(screen.getByRole('button', { name: en.send_a_message })));
    await vi.waitFor(() => expect(shownSnackbar()?.message).toBe(en.user_account_not_found));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('Message when the caller\'s record cannot be read says why and keeps the call ringing', async () => {
    const caller = `unreadable-${Date.now()}`;
    await seed(`Users/${caller}`, { userId: caller, fullname: 'Ana Lopes' });
    await open('/incoming-call', fromAna(true, caller));
    act(() => fireEvent.click(screen.getByRole('button', { name: en.send_a_message })));
    await vi.waitFor(() => expect(shownSnackbar()?.message).toMatch(/^Failed to fetch user account\. Error: .+/));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/incoming-call']);
  });
});
