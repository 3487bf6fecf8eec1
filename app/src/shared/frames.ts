/** A frame that breaks its socket's protocol; its message is what the sender is told. */
export class FrameError extends Error {}

export type Frame = Record<string, unknown>;

/** The text of one socket message as a JSON object, or undefined when it is none. */
export function jsonObject(text: string): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Frame) : undefined;
}

/** An optional text field of a frame, bounded; anything else in that field is refused. */
export function frameText(frame: Frame, key: string, max = 128): string | undefined {
  const value = frame[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length === 0 || value.length > max) throw new FrameError(`${key} must be text of at most ${max} characters`);
  return value;
}

/** A text field that may be absent or null (null and absent read the same). */
export function nullableText(value: unknown, key: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) throw new FrameError(`${key} must be text of at most ${max} characters or null`);
  return value;
}

export function frameInteger(frame: Frame, key: string): number {
  const value = frame[key];
  if (!Number.isSafeInteger(value)) throw new FrameError(`${key} must be a whole number`);
  return value as number;
}
