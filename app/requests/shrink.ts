// The leave document is shrunk on the phone before it travels inside the JSON body.

import { shrinkSize } from './form-views';

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not an image'));
    img.src = url;
  });
}

/**
 * The image as a JPEG data URL (quality 0.75 unless told), its longer side at most `max` px (1200);
 * undefined when unreadable.
 */
export async function shrinkImage(
  file: Blob,
  { max = 1200, quality = 0.75 } = {},
): Promise<string | undefined> {
  const url = URL.createObjectURL(file);
  try {
    const img = await decode(url);
    const { width, height } = shrinkSize(img.naturalWidth, img.naturalHeight, max);
    if (width === 0 || height === 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}
