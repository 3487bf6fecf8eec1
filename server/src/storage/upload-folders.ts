/**
 * The one declaration of what people may store: the local storage server checks it, and
 * firebase/storage.rules is generated from it (`npm run -w firebase build:storage-rules`).
 */

export const MB = 1024 * 1024;

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'] as const;

export interface UploadFolder {
  /** Declared media types the folder takes (parameters such as `;codecs=` allowed). */
  types: readonly string[];
  maxBytes: number;
  /** What the size refusal calls these files. */
  kind: string;
  /** Readable by path by everyone signed in (the deck and the lists show them); else by the owner only. */
  sharedWithSignedIn: boolean;
}

/** The folders of `uploads/{uid}/`; any other folder takes nothing. */
export const UPLOAD_FOLDERS: Record<string, UploadFolder> = {
  videos: { types: VIDEO_TYPES, maxBytes: 100 * MB, kind: 'Videos', sharedWithSignedIn: true },
  thumbnails: { types: IMAGE_TYPES, maxBytes: 10 * MB, kind: 'Images', sharedWithSignedIn: true },
  avatars: { types: IMAGE_TYPES, maxBytes: 10 * MB, kind: 'Images', sharedWithSignedIn: true },
  chats: { types: IMAGE_TYPES, maxBytes: 10 * MB, kind: 'Images', sharedWithSignedIn: false },
};

/** Checks the rules language cannot make (it sees no bytes): the local server alone runs them. */
export const LOCAL_ONLY_CHECKS = [
  "a stored file's first bytes are of its declared type (media-types.ts, checkContent)",
] as const;
