// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { withWebmDuration } from './webm-duration';

/** The Segment Info's Duration (EBML id 0x4489) as an 8-byte float, in timecode units (ms). */
function storedDuration(bytes: Uint8Array): number | undefined {
  for (let i = 0; i + 10 < Math.min(bytes.length, 4096); i++) {
    if (bytes[i] === 0x44 && bytes[i + 1] === 0x89 && bytes[i + 2] === 0x88) {
      return new DataView(bytes.buffer, bytes.byteOffset + i + 3, 8).getFloat64(0);
    }
  }
  return undefined;
}

describe('withWebmDuration', () => {
  it('writes the duration into a WebM streamed without one, as MediaRecorder makes them', async () => {
    // Streamed to a pipe, the muxer cannot go back to write the duration: the recorder's case.
    const raw = new Uint8Array(execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi',
      '-i', 'testsrc2=size=160x120:rate=10:duration=2', '-c:v', 'libvpx', '-f', 'webm', 'pipe:1']));
    expect(storedDuration(raw)).toBeUndefined();
    const fixed = new Uint8Array(await (await withWebmDuration(new Blob([raw], { type: 'video/webm' }), 2000)).arrayBuffer());
    expect(storedDuration(fixed)).toBe(2000);
  });
});
