import { deleteObject, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import { storageClient } from './storage-client';

/** Puts the file at `path`, reporting whole percents, and gives its download URL. */
export async function uploadFile(path: string, file: Blob, onProgress?: (percent: number) => void): Promise<string> {
  const task = uploadBytesResumable(ref(storageClient(), path), file, file.type ? { contentType: file.type } : undefined);
  let last = -1;
  await new Promise<void>((resolve, reject) => {
    task.on(
      'state_changed',
      (s) => {
        const percent = s.totalBytes ? Math.floor((100 * s.bytesTransferred) / s.totalBytes) : 0;
        if (percent !== last) onProgress?.((last = percent));
      },
      reject,
      resolve,
    );
  });
  return getDownloadURL(task.snapshot.ref);
}

/**
 * Files are known everywhere by their download URL; the SDK maps it back to the object. A file
 * that is already gone counts as deleted, so a retried deletion can finish.
 */
export async function deleteFileByUrl(url: string): Promise<void> {
  try {
    await deleteObject(ref(storageClient(), url));
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'storage/object-not-found') throw e;
  }
}
