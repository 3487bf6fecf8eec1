import { open } from 'node:fs/promises';
import { StorageError } from './storage-error.js';
import { IMAGE_TYPES, UPLOAD_FOLDERS, VIDEO_TYPES } from './upload-folders.js';

/** The media type without parameters (`video/webm;codecs=vp9` is `video/webm`). */
export const baseType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

/** Only these types are shown inline; anything else (SVG, HTML, scripts stored earlier) downloads. */
export const isMedia = (contentType: string) => (IMAGE_TYPES as readonly string[]).concat(VIDEO_TYPES).includes(baseType(contentType));

/** Folders the deck and the lists show to everyone signed in; other files only to their owner. */
export const SHARED_FOLDERS = new Set(Object.keys(UPLOAD_FOLDERS).filter((f) => UPLOAD_FOLDERS[f].sharedWithSignedIn));

/** Refuses a declared type the folder is not for, before any byte is stored (as storage.rules does). */
export function checkDeclaredType(segments: string[], contentType: string | undefined): void {
  const allowed = Object.hasOwn(UPLOAD_FOLDERS, segments[2]) ? UPLOAD_FOLDERS[segments[2]].types : undefined;
  if (!allowed) throw new StorageError(403, `Permission denied: uploads/{uid}/ has only the folders ${Object.keys(UPLOAD_FOLDERS).join(', ')}`);
  if (!contentType || !allowed.includes(baseType(contentType))) {
    throw new StorageError(403, `Permission denied: ${segments[2]} takes only ${allowed.join(', ')}, not ${contentType ? baseType(contentType) : 'an untyped file'}`);
  }
}

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text;

/** The media type a file's first bytes show, among the ones uploads may hold. */
export function sniff(head: Buffer): string | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image/webp';
  // ISO base media (MP4, QuickTime): a first box `ftyp`; old QuickTime files open with other boxes.
  if (ascii(head, 4, 'ftyp')) return ascii(head, 8, 'qt  ') ? 'video/quicktime' : 'video/mp4';
  if (['moov', 'mdat', 'wide', 'free', 'skip'].some((box) => ascii(head, 4, box))) return 'video/quicktime';
  // Matroska's EBML header, with the WebM document type early in it.
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && head.includes('webm', 4, 'latin1')) return 'video/webm';
  return undefined;
}

// MP4 and QuickTime are one container; a recorder may label either way.
const family = (type: string) => (type === 'video/quicktime' ? 'video/mp4' : type);

/** Refuses a stored file whose bytes are not of its declared type (a script labelled video/mp4). */
export async function checkContent(file: string, contentType: string): Promise<void> {
  const handle = await open(file, 'r');
  const head = Buffer.alloc(64);
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  const found = sniff(head);
  if (!found || family(found) !== family(baseType(contentType))) {
    throw new StorageError(415, `The file's content is not ${baseType(contentType)}${found ? ` (it is ${found})` : ''}`);
  }
}
