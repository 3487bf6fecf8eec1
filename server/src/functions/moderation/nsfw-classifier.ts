import { createRequire } from 'node:module';
import path from 'node:path';
import { FRAME_SIDE } from './video-frames.js';

/** Probabilities of one frame, in the reply's nudity terms. */
export interface FrameScores {
  sexual_activity: number;
  suggestive: number;
  none: number;
}

export type FrameClassifier = (rgb: Uint8Array) => Promise<FrameScores>;

const require = createRequire(import.meta.url);
let loading: Promise<FrameClassifier> | undefined;

/**
 * The MobileNetV2 NSFW model that ships inside the nsfwjs package, run by TensorFlow.js on its
 * WebAssembly backend (its .wasm files ship in the package too): nothing is fetched at run
 * time. Loaded on first use, since it costs about a second.
 */
export function nsfwClassifier(): Promise<FrameClassifier> {
  loading ??= createClassifier('wasm').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** A classifier on the given backend; it becomes TensorFlow.js's backend for the process. */
export async function createClassifier(backend: 'wasm' | 'cpu'): Promise<FrameClassifier> {
  const tf = await import('@tensorflow/tfjs');
  if (backend === 'wasm') {
    const wasm = await import('@tensorflow/tfjs-backend-wasm');
    wasm.setWasmPaths(`${path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json'))}/dist/`);
  }
  if (!(await tf.setBackend(backend))) throw new Error(`The ${backend} backend of TensorFlow.js did not start`);
  const { load: loadModel } = await import('nsfwjs');
  const model = await loadModel('MobileNetV2');
  let queue: Promise<unknown> = Promise.resolve();

  return (rgb) => {
    // One frame at a time: the backend is single-threaded and each frame holds tensors.
    const next = queue.then(async () => {
      const image = tf.tensor3d(rgb, [FRAME_SIDE, FRAME_SIDE, 3], 'int32');
      try {
        const p = Object.fromEntries((await model.classify(image, 5)).map((c) => [c.className, c.probability]));
        // Porn and Hentai are the explicit classes, photographed or drawn.
        return { sexual_activity: p.Porn + p.Hentai, suggestive: p.Sexy, none: p.Neutral + p.Drawing };
      } finally {
        image.dispose();
      }
    });
    queue = next.catch(() => undefined);
    return next;
  };
}
