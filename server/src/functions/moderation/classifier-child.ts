import type { FrameScores } from './nsfw-classifier.js';
import { createClassifier } from './nsfw-classifier.js';

/**
 * The NSFW classifier in a process of its own (started by isolated-classifier.ts). TensorFlow.js's
 * WebAssembly runtime installs process-wide handlers that rethrow unhandled rejections; here
 * they can end only this process, and inference never blocks the server's event loop.
 */
export type ChildReply = { ready: true } | { failed: string } | { id: number; scores: FrameScores } | { id: number; error: string };

const send = (reply: ChildReply) => process.send?.(reply);
const classifier = createClassifier('wasm');

process.on('message', (m: { id: number; frame: Uint8Array }) => {
  classifier
    .then((classify) => classify(m.frame))
    .then((scores) => send({ id: m.id, scores }), (e: unknown) => send({ id: m.id, error: (e as Error).message }));
});
// The server went away: so does its classifier.
process.on('disconnect', () => process.exit(0));
classifier.then(
  () => send({ ready: true }),
  (e: unknown) => {
    send({ failed: (e as Error).message });
    process.exit(1);
  },
);
