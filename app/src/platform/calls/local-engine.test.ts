/*
 * Checks one race in LocalRtcEngine: release arrives while switchCamera is still waiting for the
 * second camera. Fake tracks record whether they were stopped, and the test holds back the second
 * camera until the release is done.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { LocalRtcEngine } from './local-engine';

interface FakeTrack { kind: 'audio' | 'video'; live: boolean; stop(): void }

const track = (kind: FakeTrack['kind']): FakeTrack => ({ kind, live: true, stop() { this.live = false; } });

/** Just what the engine asks of a MediaStream. */
const stream = (tracks: FakeTrack[]) => ({
  getTracks: () => [...tracks],
  getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  addTrack: (t: FakeTrack) => void tracks.push(t),
  removeTrack: (t: FakeTrack) => void tracks.splice(tracks.indexOf(t), 1),
});

afterEach(() => vi.unstubAllGlobals());

it('a camera switch still starting when the call is released leaves no camera on', async () => {
  const front = track('video');
  const microphone = track('audio');
  const back = track('video');
  let backStarts: (() => void) | undefined;
  vi.stubGlobal('navigator', {
    mediaDevices: {
      // The first request asks for audio and gets both devices at once; the switch asks for video
      // alone and stays pending until backStarts is called.
      getUserMedia: async (c: MediaStreamConstraints) => (c.audio
        ? stream([front, microphone])
        : new Promise((r) => (backStarts = () => r(stream([back]))))),
    },
  });
  const engine = new LocalRtcEngine('http://127.0.0.1:1');
  await engine.enableVideo();
  await engine.startPreview();
  const switching = engine.switchCamera();
  // Makes sure the second camera has really been requested, so the release falls inside the wait.
  await vi.waitFor(() => expect(backStarts).toBeDefined());
  await engine.release();
  backStarts!();
  await switching;
  expect([front, microphone, back].map((t) => t.live)).toEqual([false, false, false]);
});
