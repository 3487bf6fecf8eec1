import { Capacitor } from '@capacitor/core';

/** The platform a record stores as `deviceSystem`; browsers on other systems are "Web". */
export type PlatformName = 'Android' | 'iOS' | 'Web';

/** Phone browsers count as their phone's system, so the PWA and the packaged app agree. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  // iPadOS reports itself as a Mac; only touch tells them apart.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'Web';
}

export function runningPlatform(): PlatformName {
  const native = Capacitor.getPlatform();
  if (native === 'android') return 'Android';
  if (native === 'ios') return 'iOS';
  if (typeof navigator === 'undefined') return 'Web';
  return platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}
