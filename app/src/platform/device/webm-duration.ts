import fixWebmDuration from 'fix-webm-duration';

/** MediaRecorder's WebM has no Duration element (players report Infinity); this writes it in. */
export function withWebmDuration(blob: Blob, durationMs: number): Promise<Blob> {
  return fixWebmDuration(blob, durationMs, { logger: false });
}
