import { makeAutoObservable } from 'mobx';
import { buildExportCommand, quarterTurns, wholeFrame, type CropArea, type ExportCommand } from './export-command';

/** Seconds. */
export const minTrimLength = 1;
export const maxTrimLength = 30;

export interface VideoInfo {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

export class VideoTooShortError extends Error {
  constructor(readonly duration: number) {
    super(`The video is ${duration.toFixed(1)} s long; at least ${minTrimLength} s is needed.`);
  }
}

/** Trim, rotation and crop of one clip, the values the export command is built from. */
export class VideoEditingState {
  trimStart = 0;
  trimEnd: number;
  rotation = 0;
  crop: CropArea = wholeFrame;
  preferredCropAspectRatio: number | null = null;

  constructor(
    readonly file: File,
    readonly info: VideoInfo,
  ) {
    if (!(info.duration >= minTrimLength)) throw new VideoTooShortError(info.duration);
    this.trimEnd = Math.min(info.duration, maxTrimLength);
    makeAutoObservable(this, { file: false, info: false });
  }

  get trimmedLength(): number {
    return this.trimEnd - this.trimStart;
  }

  get quarterTurns(): number {
    return quarterTurns(this.rotation);
  }

  /** The frame as shown: width and height swap on odd quarter turns. */
  get viewSize(): { width: number; height: number } {
    const { width, height } = this.info;
    return this.quarterTurns % 2 ? { width: height, height: width } : { width, height };
  }

  /** Moves the start; the end follows when the range would pass the maximum. */
  setTrimStart(t: number): void {
    this.trimStart = clamp(t, 0, this.trimEnd - minTrimLength);
    if (this.trimEnd - this.trimStart > maxTrimLength) this.trimEnd = this.trimStart + maxTrimLength;
  }

  /** Moves the end; the start follows when the range would pass the maximum. */
  setTrimEnd(t: number): void {
    this.trimEnd = clamp(t, this.trimStart + minTrimLength, this.info.duration);
    if (this.trimEnd - this.trimStart > maxTrimLength) this.trimStart = this.trimEnd - maxTrimLength;
  }

  rotateLeft(): void {
    this.rotation += 90;
  }

  rotateRight(): void {
    this.rotation -= 90;
  }

  setCrop(crop: CropArea, preferredRatio: number | null): void {
    this.crop = crop;
    this.preferredCropAspectRatio = preferredRatio;
  }

  exportCommand(inputPath: string, outputPath: string): ExportCommand {
    return buildExportCommand({
      inputPath, outputPath,
      width: this.info.width, height: this.info.height,
      crop: this.crop, rotation: this.rotation,
      start: this.trimStart, end: this.trimEnd,
    });
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
