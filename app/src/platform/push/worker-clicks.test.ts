/*
 * Runs openAppFor against fake windows that log focus and open calls in one ordered list and
 * posted messages in another. With pages open, the push is posted and nothing is kept; with none,
 * it is kept first and then a page opens.
 */
import { describe, expect, it } from 'vitest';
import { openAppFor, type AppWindows } from './worker-clicks';
import type { PushMessage } from './types';
import type { WorkerPush } from './worker-protocol';

/** The worker's windows as a tap finds them: some open pages, or none. */
function windowsWith(openPages: number, refuseFocus = false) {
  const events: string[] = [];
  const posted: WorkerPush[] = [];
  const pages = Array.from({ length: openPages }, (_, i) => ({
    focus: async () => {
      events.push(`focus ${i}`);
      // Thrown after the attempt is logged, so a refused focus still shows as 'focus 0';
      // openAppFor must swallow the rejection or the test fails.
      if (refuseFocus) throw new DOMException('Not allowed to focus a window', 'InvalidAccessError');
    },
    postMessage: (m: WorkerPush) => posted.push(m),
  }));
  const windows: AppWindows = {
    matchAll: async () => pages,
    openWindow: async (url) => events.push(`open ${url}`),
  };
  return { windows, events, posted };
}

const push: PushMessage = { id: 'm1', notification: { title: 'Ana', body: 'Liked your profile' }, data: { type: 'like', senderId: 'u1' } };

describe('openAppFor', () => {
  it.each([
    ['focuses', false],
    ['is refused the focus of', true],
  ])('tells the open page which push was opened and %s it, keeping no launch message', async (_how, refuseFocus) => {
    const { windows, events, posted } = windowsWith(2, refuseFocus);
    const kept: PushMessage[] = [];
    await openAppFor(push, windows, async (m) => void kept.push(m));
    // Two pages are open, yet just the first is focused and no 'open /' follows.
    expect(events).toEqual(['focus 0']);
    expect(posted).toEqual([{ type: 'lumetta-push:opened', message: push }]);
    expect(kept).toEqual([]);
  });

  it('keeps the push as the launch message before it opens the app', async () => {
    const { windows, events } = windowsWith(0);
    // Keeping logs into the same list as openWindow, which makes their order checkable.
    await openAppFor(push, windows, async (m) => void events.push(`keep ${m.id}`));
    expect(events).toEqual(['keep m1', 'open /']);
  });
});
