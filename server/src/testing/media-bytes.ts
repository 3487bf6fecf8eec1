/** First bytes each accepted media type opens with, as the upload check reads them. */
const HEADS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
  'video/mp4': [0, 0, 0, 0x18, ...Buffer.from('ftypisom')],
  'video/quicktime': [0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')],
  'video/webm': [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, ...Buffer.from('webm')],
};

/** A file of `size` bytes that passes as `type` by its content: the type's opening, then `fill`. */
export function mediaBytes(type: keyof typeof HEADS | string, size = 64, fill: (i: number) => number = (i) => i % 251): Uint8Array<ArrayBuffer> {
  const head = HEADS[type];
  if (!head) throw new Error(`No sample opening for ${type}`);
  const out = Uint8Array.from({ length: Math.max(size, head.length) }, (_, i) => fill(i));
  out.set(head);
  return out;
}
