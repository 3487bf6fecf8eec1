/**
 * Turns a video into a still JPEG through a chain of media events: data loaded, seek to the start,
 * draw, encode; an error event or 15 seconds without a result rejects.
 */
const TIMEOUT_MS = 15_000;

/** The first frame of a video as a JPEG of the best quality, at most `maxHeight` high. */
export async function videoThumbnail(video: Blob, maxHeight = 960): Promise<Blob> {
  const src = URL.createObjectURL(video);
  const el = document.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<Blob>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('Timed out reading the video frame')), TIMEOUT_MS);
      el.onerror = () => reject(new Error(`Could not read the video (${el.error?.message || 'unknown format'})`));
      el.onloadeddata = () => {
        el.onseeked = () => {
          const height = Math.min(maxHeight, el.videoHeight);
          // Keeps the proportions: 1080 x 1920 with a limit of 960 becomes 540 x 960.
          const width = Math.round((el.videoWidth * height) / el.videoHeight);
          // Without a picture both sizes are 0, and 0 / 0 gives NaN, which this test catches too.
          if (!width || !height) return reject(new Error('The video has no picture'));
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.drawImage(el, 0, 0, width, height);
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the thumbnail'))), 'image/jpeg', 1.0);
        };
        el.currentTime = 0;
      };
      el.src = src;
    });
  } finally {
    clearTimeout(timer);
    URL.revokeObjectURL(src);
    // Dropping the source and loading again makes the element let go of the video.
    el.removeAttribute('src');
    el.load();
  }
}
