export { uploadFile, deleteFileByUrl, prepareUploads } from './storage';
export { FileCache, type FileCacheOptions, type FileSource } from './file-cache';
export { videoCache, videoSource, cacheVideo, precacheImage, warmVideoCache } from './media-caches';
export { videoThumbnail } from './thumbnail';
export { isStorageUrl } from './storage-url';
