import { loadFFmpeg, preferredCore, type CoreKind, type FFmpegSession } from '../../platform/ffmpeg/ffmpeg-core';
import { audioCodecOf, canEncodeH264, exportH264, hasVideoCodecs, type PixelRect } from '../../platform/webcodecs/h264-export';
import { cropPixels, formatFFmpegTime, outputPath } from './export-command';
import type { VideoEditingState } from './video-editing-state';
import { errorText, log } from '../../platform/log';

export type SessionState = 'CREATED' | 'RUNNING' | 'FAILED' | 'COMPLETED';

/** The multi-thread core hangs with more threads than this. */
export const mtThreads = 4;
/** FFmpeg reports statistics about twice a second; this much silence means a stuck run. */
export const stallTimeoutMs = 30_000;
const tmpDir = '/tmp';
/** The failure shows the end of FFmpeg's log, where it says what went wrong, not its banner. */
const shownLogLines = 12;
const logTail = (lines: string[]) => lines.slice(-shownLogLines).join('\n');

export class ExportFailure extends Error {
  constructor(
    readonly state: SessionState,
    readonly returnCode: number,
    readonly output: string,
  ) {
    super(`FFmpeg process exited with state ${state} and return code ${returnCode}.\n${output}`);
  }
}

let session: Promise<FFmpegSession> | undefined;
/** After a stuck multi-thread run we stay on the single-thread core. */
let mtStalled = false;

function coreToUse(): CoreKind {
  return mtStalled ? 'st' : preferredCore();
}

/** Starts loading the core (the editor calls this when it opens); later calls reuse it. */
export function prepareFFmpeg(): Promise<FFmpegSession> {
  if (!session) {
    const loading = loadFFmpeg(coreToUse());
    session = loading;
    loading.catch(() => {
      if (session === loading) session = undefined;
    });
  }
  return session;
}

/** Ends the core's worker and frees its memory (the editor closed). */
export function releaseFFmpeg(): void {
  const current = session;
  session = undefined;
  void current?.then((s) => s.terminate(), () => undefined);
}

/** Letters, digits, dot, dash and underscore: the name is used as a path inside FFmpeg's file system. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || 'video';
}

/** Bytes FFmpeg reads, by their path in its file system. */
type FFmpegInputs = [path: string, data: Blob | Uint8Array][];

/**
 * Whether exporting this clip will need FFmpeg beside the browser's encoder: its audio is not
 * AAC (the browser encodes none), or there is no H.264 encoder at all. Unknown codecs say yes.
 */
export async function exportNeedsFFmpeg(file: File): Promise<boolean> {
  if (!hasVideoCodecs()) return true;
  const audio = await audioCodecOf(file).catch(() => 'unknown');
  return audio !== null && audio !== 'aac';
}

/**
 * Runs the export of the edited clip; resolves with the new MP4 file. The browser's own H.264
 * encoder does it where it can; FFmpeg's command is the fallback, with the same frame and trim.
 */
export async function exportVideo(state: VideoEditingState, onProgress: (ratio: number) => void): Promise<File> {
  const input = `${tmpDir}/${safeFileName(state.file.name)}`;
  const output = outputPath(tmpDir, safeFileName(state.file.name), Date.now());
  const { command, args } = state.exportCommand(input, output);
  // The command says what the export does whichever path runs it.
  log(`VideoEditor - run export video command : [${command}]`);
  const crop = cropPixels(state.info.width, state.info.height, state.crop);
  if (await canEncodeH264(crop.width, crop.height)) {
    try {
      return outputFile(await exportWithWebCodecs(state, crop, { input, output }, onProgress), output);
    } catch (e) {
      // A track the browser cannot decode, or an encoder that gave up: FFmpeg gets its turn.
      log(`VideoEditor - WebCodecs export failed (${errorText(e)}); exporting with FFmpeg`);
    }
  }
  const trimmedMs = state.trimmedLength * 1000;
  const data = await runFFmpeg([[input, state.file]], args, output, (ms) => onProgress(Math.min(1, Math.max(0, ms / trimmedMs))));
  return outputFile(data, output);
}

function outputFile(data: Uint8Array, output: string): File {
  return new File([data.slice().buffer as ArrayBuffer], output.slice(tmpDir.length + 1), { type: 'video/mp4' });
}

/**
 * The video goes through WebCodecs. AAC audio is copied; other audio (Opus from a recording) is
 * encoded to AAC by FFmpeg, as the fallback does, while the video encodes, then the two are muxed.
 */
async function exportWithWebCodecs(
  state: VideoEditingState, crop: PixelRect, { input, output }: { input: string; output: string }, onProgress: (ratio: number) => void,
): Promise<Uint8Array> {
  const turns = state.quarterTurns;
  const audio = await audioCodecOf(state.file);
  const toAac = audio !== null && audio !== 'aac';
  log(`VideoEditor - export with WebCodecs: crop ${crop.width}x${crop.height}+${crop.left}+${crop.top}, ${turns} left turns, ${state.trimStart}–${state.trimEnd} s, audio ${toAac ? `${audio} to AAC with FFmpeg` : (audio ?? 'none')}`);
  const job = { file: state.file, crop, turns, start: state.trimStart, end: state.trimEnd, onProgress };
  if (!toAac) return exportH264({ ...job, withAudio: audio === 'aac' });
  const base = output.slice(0, -'.mp4'.length);
  const [video, aac] = [`${base}_video.mp4`, `${base}_audio.m4a`];
  const audioRun = runFFmpeg([[input, state.file]], ['-i', input, '-vn', '-ss', formatFFmpegTime(state.trimStart), '-to', formatFFmpegTime(state.trimEnd), '-c:a', 'aac', '-y', aac], aac);
  // Both settle before anything else runs on the core (the fallback among them).
  const [videoData, audioData] = await Promise.allSettled([exportH264({ ...job, withAudio: false }), audioRun]);
  if (videoData.status === 'rejected') throw videoData.reason;
  if (audioData.status === 'rejected') throw audioData.reason;
  return runFFmpeg([[video, videoData.value], [aac, audioData.value]],
    ['-i', video, '-i', aac, '-map', '0:v:0', '-map', '1:a:0', '-c', 'copy', '-movflags', '+faststart', '-y', output], output);
}

/**
 * Runs one FFmpeg command (ending in `-y output`) on the loaded core, with the given files
 * written first; resolves with the output's bytes. A run that stops reporting is ended.
 */
async function runFFmpeg(inputs: FFmpegInputs, args: string[], output: string, onTime: (ms: number) => void = () => undefined): Promise<Uint8Array> {
  const lines: string[] = [];
  let s: FFmpegSession;
  const loading = prepareFFmpeg();
  try {
    s = await loading;
  } catch (e) {
    throw new ExportFailure('CREATED', 1, String(e));
  }
  const runArgs = s.kind === 'mt' ? [...args.slice(0, -2), '-threads', String(mtThreads), ...args.slice(-2)] : args;
  let stalled = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      stalled = true;
      if (s.kind === 'mt') mtStalled = true;
      if (session === loading) session = undefined;
      s.terminate();
    }, stallTimeoutMs);
  };
  arm();
  try {
    for (const [path, data] of inputs) await s.writeFile(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
    const code = await s.exec(runArgs, {
      onLog: (line) => {
        lines.push(line);
        arm();
      },
      onTime,
    });
    if (code !== 0) throw new ExportFailure('COMPLETED', code, logTail(lines));
    return await s.readFile(output);
  } catch (e) {
    if (e instanceof ExportFailure) throw e;
    if (stalled) lines.push(`No progress for ${stallTimeoutMs / 1000} s: the run was stopped.`);
    else lines.push(String(e));
    throw new ExportFailure('FAILED', 255, logTail(lines));
  } finally {
    clearTimeout(watchdog);
    if (session === loading) {
      for (const [path] of inputs) void s.deleteFile(path);
      void s.deleteFile(output);
    }
  }
}
