// A person's photo is shrunk in the browser before it travels: a JPEG whose longer side is at most 320 px.

const SIDE = 320;

export function photoSize(w: number, h: number): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: 0, height: 0 };
  const k = Math.min(1, SIDE / Math.max(w, h));
  return { width: Math.round(w * k), height: Math.round(h * k) };
}

/** The file as a shrunk JPEG data URL; undefined for anything but a readable JPEG or PNG. */
export async function shrinkPhoto(file: File): Promise<string | undefined> {
  if (file.type !== 'image/jpeg' && file.type !== 'image/png') return undefined;
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const i = new Image();
      i.onload = () => resolve(i);
      i.onerror = () => reject(new Error('not an image'));
      i.src = url;
    });
    const { width, height } = photoSize(img.naturalWidth, img.naturalHeight);
    if (!width) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', 0.82);
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}
