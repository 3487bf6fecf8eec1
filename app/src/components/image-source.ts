import { isStorageUrl } from '../platform/files';

/** Paths that start with "assets" are the app's own files; anything else is a network address. */
export function isAssetPath(src: string): boolean {
  return src.startsWith('assets');
}

/** The address an <img> loads: assets from the site root, URLs as they are. */
export function imageUrl(src: string): string {
  return isAssetPath(src) ? `/${src}` : src;
}

/** What an image view may load: the app's assets and this deployment's storage, nothing else. */
export function loadableSource(src: string): string | undefined {
  return src && (isAssetPath(src) || isStorageUrl(src)) ? src : undefined;
}
