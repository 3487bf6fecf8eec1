/*
 * Runs the real classifier child process and ends it in two ways, by an outside kill and by a time
 * limit, to show that a held frame fails while the parent carries on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClassifierProcess } from './isolated-classifier.js';
import { FRAME_SIDE } from './video-frames.js';

const grey = () => new Uint8Array(FRAME_SIDE * FRAME_SIDE * 3).fill(128);

describe('the classifier process', () => {
  const classifier = new ClassifierProcess();
  afterAll(() => classifier.stop());

  it('fails the frame it held when it dies, and a new one scores the next frame', async () => {
    const scores = await classifier.classify(grey());
    expect(scores.sexual_activity + scores.suggestive + scores.none).toBeCloseTo(1, 4);
    const first = classifier.pid!;
    const held = classifier.classify(grey());
    // The exit event arrives only after `classify` has registered its frame, so the frame is
    // rejected, not lost.
    process.kill(first, 'SIGKILL');
    await expect(held).rejects.toThrow(/classifier stopped/);
    expect((await classifier.classify(grey())).none).toBeGreaterThan(0);
    expect(classifier.pid).not.toBe(first);
  });

  it('stops a child that does not answer in time', async () => {
    const impatient = new ClassifierProcess(1);
    // Starting first keeps model loading out of the 1 ms limit, which covers scoring alone.
    await impatient.start();
    const pid = impatient.pid;
    await expect(impatient.classify(grey())).rejects.toThrow(/took too long/);
    // The pid clears only once the exit event arrives, hence the polling.
    await expect.poll(() => impatient.pid).not.toBe(pid);
    impatient.stop();
  });
});
