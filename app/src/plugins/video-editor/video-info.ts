import type { VideoInfo } from './video-editing-state';

/**
 * Duration and frame size as the browser's player reads them. A file without a stored
 * duration (a raw recorder WebM) reports Infinity until the player has seeked to its end.
 */
export function readVideoInfo(url: string): Promise<VideoInfo> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    const done = () => {
      v.onloadedmetadata = v.ondurationchange = v.onerror = null;
      v.removeAttribute('src');
      v.load();
    };
    const settle = () => {
      if (!Number.isFinite(v.duration) || !v.videoWidth) return;
      const info = { duration: v.duration, width: v.videoWidth, height: v.videoHeight };
      done();
      resolve(info);
    };
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) settle();
      else v.currentTime = Number.MAX_SAFE_INTEGER;
    };
    v.ondurationchange = settle;
    v.onerror = () => {
      done();
      reject(new Error(v.error?.message || 'The file is not a playable video.'));
    };
    v.src = url;
  });
}
