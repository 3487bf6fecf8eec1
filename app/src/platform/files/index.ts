export { uploadFile, deleteFileByUrl } from './storage';
export { FileCache, type FileCacheOptions } from './file-cache';
export { videoCache, cachedVideoUrl, precacheImage } from './media-caches';
export { videoThumbnail } from './thumbnail';
export { isStorageUrl } from './storage-url';
