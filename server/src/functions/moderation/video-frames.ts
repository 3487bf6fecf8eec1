import { spawn } from 'node:child_process';

/** The classifier's input: square RGB frames of this side. */
export const FRAME_SIDE = 224;
const frameBytes = FRAME_SIDE * FRAME_SIDE * 3;
const runLimitMs = 60_000;

export class MediaError extends Error {}

/** Whether the FFmpeg binary at `ffmpegPath` runs at all. */
export function ffmpegRuns(ffmpegPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(ffmpegPath, ['-version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/**
 * One frame per second from the start (t = 0, 1, 2 ...), squeezed to the classifier's square,
 * as raw RGB. More than `maxFrames` seconds of video is refused rather than judged in part.
 */
export function sampleFrames(file: string, ffmpegPath: string, maxFrames: number): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const args = [
      '-v', 'error', '-nostdin', '-i', file, '-an', '-sn', '-dn',
      '-vf', `fps=1,scale=${FRAME_SIDE}:${FRAME_SIDE}`, '-frames:v', String(maxFrames + 1),
      '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1',
    ];
    const child = spawn(ffmpegPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let errors = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), runLimitMs);
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => (errors = (errors + c.toString()).slice(-2000)));
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (signal) return reject(new Error(`Frame sampling stopped (${signal})`));
      const all = Buffer.concat(chunks);
      const count = Math.floor(all.length / frameBytes);
      if (code !== 0 || count === 0) return reject(new MediaError(`The media could not be read as a video${errors ? `: ${errors.trim().split('\n').at(-1)}` : ''}`));
      if (count > maxFrames) return reject(new MediaError(`The video is longer than ${maxFrames} seconds`));
      resolve(Array.from({ length: count }, (_, i) => new Uint8Array(all.buffer, all.byteOffset + i * frameBytes, frameBytes)));
    });
  });
}
