import { vi } from 'vitest';

// Most waits here are for the emulators (a committed write, a listener's next snapshot). On a
// loaded machine those take longer than vi.waitFor's one-second default, so the default is 5 s;
// a test that passes its own timeout keeps it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5_000, ...options })) as typeof vi.waitFor;
