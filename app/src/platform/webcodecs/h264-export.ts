import { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output, QUALITY_MEDIUM, canEncodeVideo } from 'mediabunny';

/** Whole pixels of the frame as shown (after the file's own rotation). */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface H264Job {
  file: Blob;
  /** Applied after the turn, in the turned frame. */
  crop: PixelRect;
  clockwise: 0 | 90 | 180 | 270;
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
 * Decodes, turns, crops, trims and encodes with WebCodecs into an MP4. Audio keeps its packets
 * when the container takes them, else it is encoded with a codec this browser can encode.
 */
export async function exportH264(job: H264Job): Promise<Uint8Array> {
  const input = new Input({ source: new BlobSource(job.file), formats: ALL_FORMATS });
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  try {
    const conversion = await Conversion.init({
      input, output,
      video: {
        codec: 'avc', rotate: job.clockwise, crop: job.crop, quality: QUALITY_MEDIUM,
        allowTransformationMetadata: false, forceTranscode: true,
      },
      audio: { forceTranscode: false },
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
