export interface PixelArea { x: number; y: number; width: number; height: number }

export const maxCropWidth = 640;
export const maxCropHeight = 960;

/** The size an area of w × h is scaled down to so that it fits 640 × 960; never scaled up. */
export function fitWithin(width: number, height: number, maxWidth = maxCropWidth, maxHeight = maxCropHeight): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A frame given in percent of the picture (as the cropper keeps it), in the picture's own pixels. */
export function percentToPixels(frame: PixelArea, naturalWidth: number, naturalHeight: number): PixelArea {
  const x = Math.round((frame.x / 100) * naturalWidth);
  const y = Math.round((frame.y / 100) * naturalHeight);
  return {
    x, y,
    width: Math.max(1, Math.min(naturalWidth - x, Math.round((frame.width / 100) * naturalWidth))),
    height: Math.max(1, Math.min(naturalHeight - y, Math.round((frame.height / 100) * naturalHeight))),
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = url;
  });
}

/** Cuts the area out of the picture as a JPEG of full quality, at most 640 × 960. */
export async function cropToJpeg(imageUrl: string, area: PixelArea): Promise<Blob> {
  const img = await loadImage(imageUrl);
  const size = fitWithin(area.width, area.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No drawing surface');
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', 1));
}
