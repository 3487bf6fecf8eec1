/** The debug console is the only log: the operations' exact lines, no levels. */
export function log(line: string): void {
  console.log(line);
}

/** The failure's text as the person and the log see it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}
