/** Paths that start with "assets" are the app's own files; anything else is a network address. */
export function isAssetPath(src: string): boolean {
  return src.startsWith('assets');
}

/** The address an <img> loads: assets from the site root, URLs as they are. */
export function imageUrl(src: string): string {
  return isAssetPath(src) ? `/${src}` : src;
}
