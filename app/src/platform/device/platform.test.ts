/*
 * Checks which platform a user agent string and touch point count are taken for, covering phones,
 * tablets and desktops.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './platform';

describe('platformFromUserAgent', () => {
  // The two Macintosh rows share one user agent, so touch alone decides: 5 points exceed 1 and
  // give iOS, 0 gives Web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'iOS'],
    // iPadOS asks for desktop pages and looks like a Mac but has a touch screen
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'Web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, 'Web'],
  ])('%s (touch %d) is %s', (ua, touch, platform) => {
    expect(platformFromUserAgent(ua, touch)).toBe(platform);
  });
});
