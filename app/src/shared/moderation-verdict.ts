/** A frame scoring this or more for sexual activity makes the video unsafe. */
export const UNSAFE_SCORE = 0.95;

function unreadable(): never {
  throw new Error('Unreadable moderation reply');
}

/** Whether a 200 moderation reply lets the video through: the first frame at the limit decides. */
export function isSafeReply(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') unreadable();
  const data = (reply as { data?: { frames?: unknown } }).data;
  if (data === undefined || data === null) return true;
  if (!Array.isArray(data.frames)) unreadable();
  for (const frame of data.frames as { nudity?: { sexual_activity?: unknown } }[]) {
    const score = frame?.nudity?.sexual_activity;
    if (typeof score !== 'number') unreadable();
    if (score >= UNSAFE_SCORE) return false;
  }
  return true;
}
