import { isJpeg } from './photo';

const MAX = 300 * 1024;
const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG: its signature, an IHDR chunk first, IEND last. */
export function isPng(b: Uint8Array): boolean {
  if (b.length < 8 + 25 + 12 || PNG_SIG.some((x, i) => b[i] !== x)) return false;
  const ihdr = String.fromCharCode(b[12], b[13], b[14], b[15]);
  const iend = String.fromCharCode(b[b.length - 8], b[b.length - 7], b[b.length - 6], b[b.length - 5]);
  return ihdr === 'IHDR' && iend === 'IEND';
}

/** A person's photo as HR uploads it: a JPEG or PNG data URL whose bytes really are one, at most 300 KB. */
export function isPersonPhoto(url: string): boolean {
  const m = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]*={0,2})$/.exec(url);
  if (!m || m[2].length % 4 !== 0 || (m[2].length / 4) * 3 > MAX + 2) return false;
  const bytes = Buffer.from(m[2], 'base64');
  if (bytes.length > MAX) return false;
  return m[1] === 'jpeg' ? isJpeg(bytes) : isPng(bytes);
}
