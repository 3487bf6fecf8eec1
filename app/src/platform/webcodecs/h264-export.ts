import { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output, QUALITY_MEDIUM, VideoSample, canEncodeAudio, canEncodeVideo } from 'mediabunny';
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
  onProgress: (ratio: number) => void;
}

/** Whether this browser decodes and encodes H.264 itself at the given output size. */
export async function canEncodeH264(width: number, height: number): Promise<boolean> {
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') return false;
  return canEncodeVideo('avc', { width, height }).catch(() => false);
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
 * Decodes, crops, turns, trims and encodes with WebCodecs into an MP4. Audio ends as AAC, as
 * FFmpeg's export gives it, where the source is AAC (its packets are kept) or the browser encodes
 * AAC; otherwise (Chromium has no AAC encoder) the source's own codec is kept if MP4 takes it
 * (Opus from a recording), else it is encoded as Opus.
 */
export async function exportH264(job: H264Job): Promise<Uint8Array> {
  const input = new Input({ source: new BlobSource(job.file), formats: ALL_FORMATS });
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const odd = job.turns % 2 === 1;
  try {
    const conversion = await Conversion.init({
      input, output,
      video: {
        codec: 'avc', quality: QUALITY_MEDIUM, forceTranscode: true,
        process: (sample) => cropAndTurn(sample, job.crop, job.turns),
        processedWidth: odd ? job.crop.height : job.crop.width,
        processedHeight: odd ? job.crop.width : job.crop.height,
      },
      audio: { codec: (await canEncodeAudio('aac').catch(() => false)) ? 'aac' : undefined },
      trim: { start: job.start, end: job.end },
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.length) {
      const why = conversion.discardedTracks.map((t) => `${t.track.type}: ${t.reason}`).join(', ');
      throw new Error(`WebCodecs cannot export this clip (${why || 'no tracks'})`);
    }
    conversion.onProgress = (p) => job.onProgress(Math.min(1, Math.max(0, p)));
    await conversion.execute();
    return new Uint8Array((output.target as BufferTarget).buffer!);
  } finally {
    input.dispose();
  }
}
