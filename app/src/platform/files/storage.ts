/** The storage SDK comes with the first upload or delete: the first screens never need it. */
const sdk = () => import('./storage-sdk');

/** Fetches the storage SDK ahead of a first upload, which may then come while offline. */
export function prepareUploads(): void {
  sdk().catch(() => undefined);
}

/** Puts the file at `path`, reporting whole percents, and gives its download URL. */
export async function uploadFile(path: string, file: Blob, onProgress?: (percent: number) => void): Promise<string> {
  return (await sdk()).uploadFile(path, file, onProgress);
}

/** Deletes the file known by its download URL; one already gone counts as deleted. */
export async function deleteFileByUrl(url: string): Promise<void> {
  return (await sdk()).deleteFileByUrl(url);
}
