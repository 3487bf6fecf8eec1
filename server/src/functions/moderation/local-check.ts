import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FrameClassifier } from './nsfw-classifier.js';
import { MediaError, sampleFrames } from './video-frames.js';

/** The moderation service's synchronous check covers one minute of video. */
export const MAX_SECONDS = 60;

export interface CheckReply {
  status: number;
  body: unknown;
}

const requestInfo = (operations: number) => ({
  id: `req_${randomBytes(8).toString('hex')}`,
  timestamp: Date.now() / 1000,
  operations,
});

/**
 * Judges a video on this server, answering in the moderation service's reply layout: one
 * entry per sampled second under data.frames, each with its nudity scores.
 */
export async function checkLocally(media: Buffer, fileName: string, ffmpegPath: string, classify: FrameClassifier): Promise<CheckReply> {
  const dir = await mkdtemp(path.join(tmpdir(), 'lumetta-check-'));
  try {
    const file = path.join(dir, 'media');
    await writeFile(file, media);
    const frames = await sampleFrames(file, ffmpegPath, MAX_SECONDS);
    const mediaId = `med_${randomBytes(8).toString('hex')}`;
    const scored = [];
    for (const [i, frame] of frames.entries()) {
      scored.push({ info: { id: `${mediaId}_${i + 1}`, position: i }, nudity: await classify(frame) });
    }
    return { status: 200, body: { status: 'success', request: requestInfo(frames.length), data: { frames: scored }, media: { id: mediaId, uri: fileName } } };
  } catch (e) {
    if (!(e instanceof MediaError)) throw e;
    return { status: 400, body: { status: 'failure', request: requestInfo(0), error: { type: 'media_error', code: 400, message: e.message } } };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
