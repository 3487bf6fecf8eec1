/**
 * True once `check` holds, false if it never does within `ms`. Generous: a push crosses the
 * app, a trusted function, the gateway and a socket, which takes seconds on a loaded machine, and
 * only a failing wait lasts that long.
 */
export async function waitUntil(check: () => boolean, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await pause(20);
  return check();
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
