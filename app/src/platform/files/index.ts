export { uploadFile, deleteFileByUrl } from './storage';
export { FileCache, type FileCacheOptions } from './file-cache';
export { videoCache, imageCache, cachedVideoUrl, precacheImage, cachedImageUrl } from './media-caches';
export { videoThumbnail } from './thumbnail';
