import { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output, Quality, VideoSample, canEncodeVideo, type InputVideoTrack } from 'mediabunny';
import { turnPlane } from './turn-plane';

/** Whole, even pixels of the source frame. */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface H264Job {
  file: Blob;
  crop: PixelRect;
  /** Counter-clockwise quarter turns after the crop, 0 to 3. */
  turns: number;
  /** Seconds. */
  start: number;
  end: number;
  /** Whether the source's audio is kept: it must then be AAC, whose packets are copied. */
  withAudio: boolean;
  onProgress: (ratio: number) => void;
}

/** Whether this browser has WebCodecs' video decoder and encoder at all. */
export function hasVideoCodecs(): boolean {
  return typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined';
}

/** Whether this browser decodes and encodes H.264 itself at the given output size. */
export async function canEncodeH264(width: number, height: number): Promise<boolean> {
  if (!hasVideoCodecs()) return false;
  return canEncodeVideo('avc', { width, height }).catch(() => false);
}

/** The codec of the clip's audio ('unknown' when it cannot be named), or null without audio. */
export async function audioCodecOf(file: Blob): Promise<string | null> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    return track ? (track.codec ?? 'unknown') : null;
  } finally {
    input.dispose();
  }
}

/**
 * A bitrate that gives about the size of FFmpeg's `-crf 28 -preset veryfast` output, which the
 * browser's encoder cannot be asked for (Chromium's software H.264 has no quantizer mode). Fitted
 * to that output on a test pattern from 320×324 to 1280×720 at 20 and 30 fps. A fixed rate does
 * not follow the content as CRF does: busier footage comes out smaller than FFmpeg's file.
 */
export function crf28Bitrate(width: number, height: number, fps: number): number {
  return Math.round(6.9 * (width * height) ** 0.8 * Math.max(1, fps) ** 0.3);
}

async function frameRate(track: InputVideoTrack): Promise<number> {
  return (await track.computePacketStats(60)).averagePacketRate || 30;
}

/**
 * Crops and turns one decoded frame on the CPU: copying only the crop's planes and moving bytes
 * is about twice as fast here as drawing each frame on a canvas. Only 4:2:0 frames: a clip
 * turned by its metadata arrives already drawn upright in RGB, and goes to FFmpeg.
 */
async function cropAndTurn(sample: VideoSample, crop: PixelRect, turns: number): Promise<VideoSample> {
  const frame = sample.toVideoFrame();
  try {
    if (frame.format !== 'I420') throw new Error(`decoded frames are ${frame.format}, not I420`);
    const { width: w, height: h } = crop;
    const luma = w * h;
    const chroma = luma / 4;
    const planes = new Uint8Array(luma + 2 * chroma);
    await frame.copyTo(planes, {
      rect: { x: crop.left, y: crop.top, width: w, height: h },
      layout: [{ offset: 0, stride: w }, { offset: luma, stride: w / 2 }, { offset: luma + chroma, stride: w / 2 }],
    });
    const turned = new Uint8Array(planes.length);
    turned.set(turnPlane(planes.subarray(0, luma), w, h, turns), 0);
    turned.set(turnPlane(planes.subarray(luma, luma + chroma), w / 2, h / 2, turns), luma);
    turned.set(turnPlane(planes.subarray(luma + chroma), w / 2, h / 2, turns), luma + chroma);
    const odd = turns % 2 === 1;
    return new VideoSample(new VideoFrame(turned, {
      format: 'I420', codedWidth: odd ? h : w, codedHeight: odd ? w : h,
      timestamp: frame.timestamp, duration: frame.duration ?? undefined,
    }));
  } finally {
    frame.close();
    sample.close();
  }
}

/**
 * Decodes, crops, turns, trims and encodes with WebCodecs into an MP4. Audio is either dropped or
 * copied: only AAC is copied, as FFmpeg's export gives AAC and the browser cannot encode it.
 */
export async function exportH264(job: H264Job): Promise<Uint8Array> {
  const input = new Input({ source: new BlobSource(job.file), formats: ALL_FORMATS });
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const odd = job.turns % 2 === 1;
  try {
    const conversion = await Conversion.init({
      input, output,
      video: async (track) => {
        const width = odd ? job.crop.height : job.crop.width;
        const height = odd ? job.crop.width : job.crop.height;
        return {
          codec: 'avc', quality: new Quality({ bitrate: crf28Bitrate(width, height, await frameRate(track)) }), forceTranscode: true,
          process: (sample) => cropAndTurn(sample, job.crop, job.turns),
          processedWidth: width, processedHeight: height,
        };
      },
      audio: (track) => {
        if (!job.withAudio) return { discard: true };
        if (track.codec !== 'aac') throw new Error(`the clip's audio is ${track.codec ?? 'unknown'}, not AAC`);
        return {};
      },
      trim: { start: job.start, end: job.end },
      showWarnings: false,
    });
    const lost = conversion.discardedTracks.filter((t) => t.reason !== 'discarded_by_user');
    if (!conversion.isValid || lost.length) {
      const why = lost.map((t) => `${t.track.type}: ${t.reason}`).join(', ');
      throw new Error(`WebCodecs cannot export this clip (${why || 'no tracks'})`);
    }
    conversion.onProgress = (p) => job.onProgress(Math.min(1, Math.max(0, p)));
    await conversion.execute();
    return new Uint8Array((output.target as BufferTarget).buffer!);
  } finally {
    input.dispose();
  }
}
