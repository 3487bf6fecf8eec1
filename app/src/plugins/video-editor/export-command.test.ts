/*
 * Pins down the text and argument list built for FFmpeg, along with the time format and output
 * file name. Most command cases change a few fields of one shared set of parameters and compare
 * the whole result, so a change in option order or spacing fails too.
 */
import { describe, expect, it } from 'vitest';
import { buildExportCommand, formatFFmpegTime, outputPath, wholeFrame, type ExportParams } from './export-command';

const base: ExportParams = {
  inputPath: '/tmp/clip.mp4', outputPath: '/tmp/clip_1700000000000.mp4',
  width: 1280, height: 720, crop: wholeFrame, rotation: 0, start: 0, end: 10,
};

describe('buildExportCommand', () => {
  it.each([
    ['the whole frame adds no crop and no rotation', {}, ''],
    ['one right turn is three counter-clockwise turns', { rotation: -90 }, "-vf 'transpose=2,transpose=2,transpose=2'"],
    ['four right turns are no turn at all', { rotation: -360 }, ''],
    ['one left turn', { rotation: 90 }, "-vf 'transpose=2'"],
    ['five left turns are one', { rotation: 450 }, "-vf 'transpose=2'"],
    // pixel values keep a fractional part even when whole
    ['a centred square crop', { crop: { x1: 0.21875, y1: 0, x2: 0.78125, y2: 1 } }, "-vf 'crop=720.0:720.0:280.0:0.0'"],
    ['crop comes before the turn', { crop: { x1: 0, y1: 0.25, x2: 0.5, y2: 0.75 }, rotation: -90 },
      "-vf 'crop=640.0:360.0:0.0:180.0,transpose=2,transpose=2,transpose=2'"],
    ['an uneven crop keeps its decimals', { width: 640, height: 480, crop: { x1: 0.1, y1: 0, x2: 0.5, y2: 1 } },
      "-vf 'crop=256.0:480.0:64.0:0.0'"],
  ] as [string, Partial<ExportParams>, string][])('%s', (_name, change, vf) => {
    const { command } = buildExportCommand({ ...base, ...change });
    // With no filter, the logged text keeps two spaces where -vf would stand; the argument list
    // leaves the option out.
    expect(command).toBe(
      ` -i '/tmp/clip.mp4' -crf 28 ${vf} -preset veryfast -ss 0:00:00.000000 -to 0:00:10.000000 -y "/tmp/clip_1700000000000.mp4"`,
    );
  });

  it('hands FFmpeg the same command as separate arguments, paths unsplit', () => {
    // The space in the input path checks that it stays one argument without quotes.
    const { args } = buildExportCommand({
      ...base, inputPath: '/tmp/my clip.webm', rotation: 90, start: 1.5, end: 3.25,
    });
    expect(args).toEqual([
      '-i', '/tmp/my clip.webm', '-crf', '28', '-vf', 'transpose=2', '-preset', 'veryfast',
      '-ss', '0:00:01.500000', '-to', '0:00:03.250000', '-y', '/tmp/clip_1700000000000.mp4',
    ]);
  });
});

describe('formatFFmpegTime', () => {
  it.each([
    [1.5, '0:00:01.500000'],
    [0, '0:00:00.000000'],
    [30, '0:00:30.000000'],
    [75.123456, '0:01:15.123456'],
    [3725.5, '1:02:05.500000'],
    [0.1 + 0.2, '0:00:00.300000'], // binary rounding noise does not leak into the digits
  ])('%d s → %s', (s, text) => expect(formatFFmpegTime(s)).toBe(text));
});

describe('outputPath', () => {
  // Only the part after the last dot is dropped, and a dot in first place does not count, so
  // .hidden keeps its whole name.
  it.each([
    ['clip.webm', '/tmp/clip_1700000000000.mp4'],
    ['holiday.final.mov', '/tmp/holiday.final_1700000000000.mp4'],
    ['noextension', '/tmp/noextension_1700000000000.mp4'],
    ['.hidden', '/tmp/.hidden_1700000000000.mp4'],
  ])('%s → %s', (name, path) => expect(outputPath('/tmp', name, 1700000000000)).toBe(path));
});
