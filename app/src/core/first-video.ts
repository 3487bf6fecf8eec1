/**
 * Told when the first video of this launch plays. Work that would compete with it for the
 * network and the CPU (the service worker's precache of the shell) waits for it.
 */
let tell = () => {};
export const firstVideoPlayed = new Promise<void>((resolve) => (tell = resolve));

export function videoPlaying(): void {
  tell();
}
