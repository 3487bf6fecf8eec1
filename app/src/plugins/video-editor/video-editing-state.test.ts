/*
 * Checks the trim limits, the refusal of short clips and the rotation of the editing state,
 * without decoding any video.
 */
import { describe, expect, it } from 'vitest';
import { VideoEditingState, VideoTooShortError } from './video-editing-state';

/**
 * Four zero bytes are enough, since the state keeps the file but does not read it; duration and
 * size come from the info object.
 */
const file = new File([new Uint8Array(4)], 'clip.mp4', { type: 'video/mp4' });
const open = (duration: number) => new VideoEditingState(file, { duration, width: 1280, height: 720 });

describe('VideoEditingState', () => {
  it.each([
    [45, 0, 30],
    [12.4, 0, 12.4],
    [1, 0, 1],
  ])('a %d s clip opens with the range %d–%d s', (duration, start, end) => {
    const s = open(duration);
    expect([s.trimStart, s.trimEnd]).toEqual([start, end]);
  });

  it('a 45 s clip exports only its first 30 s', () => {
    expect(open(45).exportCommand('/tmp/in.mp4', '/tmp/out.mp4').args).toEqual(
      expect.arrayContaining(['-ss', '0:00:00.000000', '-to', '0:00:30.000000']),
    );
  });

  // NaN is refused because the constructor negates `duration >= 1`; a plain `duration < 1` test
  // would let it through.
  it.each([0.99, 0, NaN])('refuses a clip of %d s', (duration) => {
    expect(() => open(duration)).toThrow(VideoTooShortError);
  });

  it.each([
    // [duration, action, value, expected start, expected end]
    [45, 'start', 10, 10, 30],
    [45, 'start', 29.5, 29, 30], // at least 1 s stays
    [45, 'start', -3, 0, 30],
    [45, 'end', 40, 10, 40], // the start follows so the range stays at 30 s
    [45, 'end', 60, 15, 45],
    [45, 'end', 0.2, 0, 1],
    [20, 'end', 5, 0, 5],
  ] as const)('%d s clip: moving the %s to %d gives %d–%d', (duration, which, v, start, end) => {
    // The end is clamped to the clip before the 30 s limit applies: 60 becomes 45, which then
    // pulls the start to 15.
    const s = open(duration);
    if (which === 'start') s.setTrimStart(v);
    else s.setTrimEnd(v);
    expect([s.trimStart, s.trimEnd]).toEqual([start, end]);
  });

  it('the range follows the start after the end moved', () => {
    const s = open(45);
    s.setTrimEnd(45);
    // The start is at 15 by now; moving it to 5 makes 40 s, so the end drops to 35.
    s.setTrimStart(5);
    expect([s.trimStart, s.trimEnd]).toEqual([5, 35]);
  });

  it('quarter turns swap the shown frame and come back after four', () => {
    const s = open(10);
    // Rotation goes to -90, which counts as 3 turns; two left turns make it 90, and three more
    // 360, which counts as 0.
    s.rotateRight();
    expect([s.quarterTurns, s.viewSize]).toEqual([3, { width: 720, height: 1280 }]);
    s.rotateLeft();
    s.rotateLeft();
    expect([s.quarterTurns, s.viewSize]).toEqual([1, { width: 720, height: 1280 }]);
    for (let i = 0; i < 3; i++) s.rotateLeft();
    expect(s.quarterTurns).toBe(0);
  });
});
