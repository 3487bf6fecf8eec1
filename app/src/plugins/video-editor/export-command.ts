/** Crop corners as fractions of the source frame. */
export interface CropArea {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const wholeFrame: CropArea = { x1: 0, y1: 0, x2: 1, y2: 1 };

export interface ExportParams {
  inputPath: string;
  outputPath: string;
  /** Source frame size in pixels. */
  width: number;
  height: number;
  crop: CropArea;
  /** Degrees; rotate left adds 90, rotate right subtracts 90. */
  rotation: number;
  /** Trim range in seconds. */
  start: number;
  end: number;
}

export interface ExportCommand {
  /** The command line as it is logged. */
  command: string;
  /** The same command as FFmpeg's argument list (paths are never split or re-parsed). */
  args: string[];
}

/** A decimal number that always shows a fractional part: 540 → "540.0". */
export function decimal(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** hours:minutes:seconds with six decimals, e.g. 0:00:01.500000. */
export function formatFFmpegTime(seconds: number): string {
  const micros = Math.round(Math.max(0, seconds) * 1e6);
  const h = Math.floor(micros / 3_600_000_000);
  const m = Math.floor((micros % 3_600_000_000) / 60_000_000);
  const s = (micros % 60_000_000) / 1e6;
  return `${h}:${String(m).padStart(2, '0')}:${s.toFixed(6).padStart(9, '0')}`;
}

export function isWholeFrame(c: CropArea): boolean {
  return c.x1 === 0 && c.y1 === 0 && c.x2 === 1 && c.y2 === 1;
}

export function cropFilter(width: number, height: number, c: CropArea): string | undefined {
  if (isWholeFrame(c)) return undefined;
  const w = width * c.x2 - width * c.x1;
  const h = height * c.y2 - height * c.y1;
  return `crop=${decimal(w)}:${decimal(h)}:${decimal(width * c.x1)}:${decimal(height * c.y1)}`;
}

/** Counter-clockwise quarter turns, 0 to 3 (one right turn gives 3). */
export function quarterTurns(rotation: number): number {
  return (((Math.round(rotation / 90)) % 4) + 4) % 4;
}

export function rotationFilter(rotation: number): string | undefined {
  const n = quarterTurns(rotation);
  return n === 0 ? undefined : Array.from({ length: n }, () => 'transpose=2').join(',');
}

/** "{name without extension}_{ms}.mp4" in the given directory. */
export function outputPath(dir: string, inputName: string, nowMs: number): string {
  const dot = inputName.lastIndexOf('.');
  const base = dot > 0 ? inputName.slice(0, dot) : inputName;
  return `${dir}/${base}_${nowMs}.mp4`;
}

export function buildExportCommand(p: ExportParams): ExportCommand {
  const filters = [cropFilter(p.width, p.height, p.crop), rotationFilter(p.rotation)].filter(
    (f): f is string => f !== undefined,
  );
  const vf = filters.length ? `-vf '${filters.join(',')}'` : '';
  const start = formatFFmpegTime(p.start);
  const end = formatFFmpegTime(p.end);
  const command = ` -i '${p.inputPath}' -crf 28 ${vf} -preset veryfast -ss ${start} -to ${end} -y "${p.outputPath}"`;
  const args = [
    '-i', p.inputPath, '-crf', '28',
    ...(filters.length ? ['-vf', filters.join(',')] : []),
    '-preset', 'veryfast', '-ss', start, '-to', end, '-y', p.outputPath,
  ];
  return { command, args };
}

/**
 * The command's crop in whole pixels, rounded as FFmpeg's crop filter rounds it on 4:2:0 video
 * (even sizes and corners), so that an encoder given these pixels makes the same frame.
 */
export function cropPixels(width: number, height: number, c: CropArea): { left: number; top: number; width: number; height: number } {
  if (isWholeFrame(c)) return { left: 0, top: 0, width, height };
  const even = (v: number) => Math.floor(v + 1e-9) & ~1;
  return { left: even(width * c.x1), top: even(height * c.y1), width: even(width * c.x2 - width * c.x1), height: even(height * c.y2 - height * c.y1) };
}
