/*
 * Drives AgoraRtcEngine through a whole join against a fake SDK client and compares two logs: the
 * SDK calls the adapter made, in order, and the handler events it raised. Tests push SDK events in
 * with emit, as the network would. Both logs and the two failure switches, joinError and
 * denied.camera, are shared by the tests and put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelProfileType, type RtcEngine, type RtcEngineEventHandler } from './engine';

/*
 * The hosted engine's SDK needs its servers; here a stand-in client keeps the SDK's event names
 * and call shapes, so that the adapter's mapping onto the port is what is checked.
 */
const sdk = vi.hoisted(() => {
  // Holds one listener per event name; a second registration for the same event would replace the
  // first, which suits an adapter that registers each event once.
  const listeners = new Map<string, (...args: unknown[]) => unknown>();
  const client = {
    calls: [] as string[],
    joinError: undefined as { code: string } | undefined,
    on: (event: string, fn: (...args: unknown[]) => unknown) => void listeners.set(event, fn),
    // Hands back the listener's own result, so a test could await an async listener; an event
    // without a listener does nothing.
    emit: (event: string, ...args: unknown[]) => listeners.get(event)?.(...args),
    setClientRole: async (role: string) => void client.calls.push(`setClientRole ${role}`),
    join: async (appId: string, channel: string, token: string, uid: unknown) => {
      client.calls.push(`join ${appId} ${channel} ${token} ${String(uid)}`);
      // Thrown after the call is logged, and as a bare object with a code, which is the one field
      // the adapter reads to classify the failure.
      if (client.joinError) throw client.joinError;
      return 4242;
    },
    publish: async (tracks: unknown[]) => void client.calls.push(`publish ${tracks.length}`),
    subscribe: async (_user: unknown, kind: string) => void client.calls.push(`subscribe ${kind}`),
    leave: async () => void client.calls.push('leave'),
    removeAllListeners: () => listeners.clear(),
  };
  const track = (kind: string) => ({ kind, close: () => client.calls.push(`close ${kind}`), setMuted: async (m: boolean) => void client.calls.push(`mute ${m}`), isPlaying: false, play: () => {} });
  return {
    client,
    denied: { camera: false },
    AgoraRTC: {
      setLogLevel: () => {},
      createClient: (config: { mode: string }) => {
        client.calls.push(`createClient ${config.mode}`);
        return client;
      },
      createMicrophoneAudioTrack: async () => track('microphone'),
      // Reads the switch when the camera is asked for, not when the fake is built, so a test can
      // set it just before joining.
      createCameraVideoTrack: async () => (sdk.denied.camera ? Promise.reject(new Error('NotAllowedError')) : track('camera')),
    },
  };
});
vi.mock('agora-rtc-sdk-ng', () => ({ default: sdk.AgoraRTC }));

/**
 * Imported dynamically after the mock is declared, so the adapter's default import of the SDK
 * resolves to the fake.
 */
const { AgoraRtcEngine } = await import('./agora-engine');

let events: string[];
const handler: RtcEngineEventHandler = {
  onJoinChannelSuccess: (c) => events.push(`joined ${c.channelId} ${c.localUid}`),
  onUserJoined: (_c, uid) => events.push(`user joined ${uid}`),
  onUserOffline: (_c, uid, reason) => events.push(`user offline ${uid} ${reason}`),
  onError: (failure) => events.push(`error ${failure}`),
};

/**
 * Runs the adapter's set-up in the order it needs: the client must exist before the role is set,
 * and enableVideo must precede startPreview because the first capture decides for good whether
 * there is a camera.
 */
async function joined({ video = true } = {}) {
  const engine: RtcEngine = new AgoraRtcEngine();
  await engine.initialize({ appId: 'a'.repeat(32), channelProfile: ChannelProfileType.channelProfileLiveBroadcasting });
  engine.registerEventHandler(handler);
  await engine.setClientRole('clientRoleBroadcaster' as never);
  if (video) {
    await engine.enableVideo();
    await engine.startPreview();
  } else {
    await engine.enableAudio();
  }
  await engine.joinChannel('rtc-token', 'caller-uid', 0, {});
  return engine;
}

beforeEach(() => {
  events = [];
  sdk.client.calls = [];
  sdk.client.joinError = undefined;
  sdk.denied.camera = false;
});

describe('AgoraRtcEngine', () => {
  it('joins live as host with the granted token and an engine-assigned uid, then publishes camera and microphone', async () => {
    await joined();
    expect(sdk.client.calls).toEqual(['createClient live', 'setClientRole host', `join ${'a'.repeat(32)} caller-uid rtc-token null`, 'publish 2']);
    expect(events).toEqual(['joined caller-uid 4242']);
  });

  it('reports the other party joining and leaving; a timed-out one as dropped', async () => {
    await joined();
    // Emitted after the join, since the adapter reports other users only once it has a connection.
    sdk.client.emit('user-joined', { uid: 77 });
    sdk.client.emit('user-left', { uid: 77 }, 'Quit');
    sdk.client.emit('user-joined', { uid: 78 });
    sdk.client.emit('user-left', { uid: 78 }, 'ServerTimeOut');
    // The first event is this device's own join, so it is sliced off.
    expect(events.slice(1)).toEqual(['user joined 77', 'user offline 77 quit', 'user joined 78', 'user offline 78 dropped']);
  });

  it.each([
    ['an invalid token', 'INVALID_TOKEN', 'error refused'],
    ['an expired token', 'TOKEN_EXPIRE', 'error refused'],
    ['a network failure', 'NETWORK_ERROR', 'error connection'],
  ])('a join refused for %s reports it and never says joined', async (_case, code, event) => {
    sdk.client.joinError = { code };
    await joined();
    // Comparing the whole list also proves that no joined event came before or after the error.
    expect(events).toEqual([event]);
  });

  it('a denied camera still joins with the microphone and tells which is off', async () => {
    sdk.denied.camera = true;
    const engine = await joined();
    expect(sdk.client.calls.at(-1)).toBe('publish 1');
    expect(engine.localMedia()).toEqual({ camera: false, microphone: true });
  });

  it('a lost connection is an error; leaving on release is not', async () => {
    const engine = await joined({ video: false });
    // The same disconnect is sent twice with different reasons: LEAVE must add no event,
    // NETWORK_ERROR must add one.
    sdk.client.emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'LEAVE');
    expect(events).toEqual(['joined caller-uid 4242']);
    sdk.client.emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR');
    expect(events.at(-1)).toBe('error connection');
    await engine.release();
    // The device is turned off before the channel is left, so a slow leave cannot keep the
    // microphone on.
    expect(sdk.client.calls.slice(-2)).toEqual(['close microphone', 'leave']);
  });
});
