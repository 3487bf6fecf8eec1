/*
 * Pins down how picked file names are cleaned and how an export failure words its message.
 */
import { describe, expect, it } from 'vitest';
import { ExportFailure, safeFileName } from './ffmpeg-runner';

describe('safeFileName', () => {
  // Unsafe characters are replaced before leading dots are stripped: '../../etc/passwd' first
  // becomes '.._.._etc_passwd', then '_.._etc_passwd'. A name with nothing left falls back to
  // 'video'.
  it.each([
    ['VID_1700000000000.mp4', 'VID_1700000000000.mp4'],
    ['holiday clip.mov', 'holiday_clip.mov'],
    // a picked name never leaves the temporary directory or reaches FFmpeg as an option
    ['../../etc/passwd', '_.._etc_passwd'],
    ['-y.mp4', '-y.mp4'],
    ["it's \"quoted\".webm", 'it_s__quoted_.webm'],
    ['...', 'video'],
    ['', 'video'],
  ])('%j → %j', (name, safe) => expect(safeFileName(name)).toBe(safe));
});

describe('ExportFailure', () => {
  it('tells the state, the return code and FFmpeg\'s log on the next line', () => {
    expect(new ExportFailure('COMPLETED', 1, 'Invalid data found').message).toBe(
      'FFmpeg process exited with state COMPLETED and return code 1.\nInvalid data found',
    );
  });
});
