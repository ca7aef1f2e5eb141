import { PHOTO_MAX_BYTES, PHOTO_PREFIX } from '../../contract/checkin';
import { canonicalBase64 } from './base64';

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; fault: 'form' | 'size' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a JPEG data URL, or why it is refused. The media type alone proves nothing, so the
 * bytes must walk as a JPEG: start of image, marker segments with a frame header before the scan,
 * end of image last.
 */
export function readJpegDataUrl(url: string): PhotoCheck {
  if (!url.startsWith(PHOTO_PREFIX)) return { ok: false, fault: 'form' };
  const b64 = url.slice(PHOTO_PREFIX.length);
  if (b64.length % 4 !== 0) return { ok: false, fault: 'form' };
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  if ((b64.length / 4) * 3 - pad > PHOTO_MAX_BYTES) return { ok: false, fault: 'size' };
  // the pattern only for what an encoder would not write (stray bits in the last character)
  const canonical = canonicalBase64(b64);
  if (!canonical && !BASE64.test(b64)) return { ok: false, fault: 'form' };
  const bytes = canonical ?? Buffer.from(b64, 'base64');
  return isJpeg(bytes) ? { ok: true, bytes } : { ok: false, fault: 'form' };
}

// Markers without a length: TEM and the restart markers.
const standalone = (m: number): boolean => m === 0x01 || (m >= 0xd0 && m <= 0xd7);
// Start-of-frame markers; C4 (Huffman tables), C8 (reserved) and CC (arithmetic tables) are not frames.
const frame = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

export function isJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return false;
  let i = 2;
  let sawFrame = false;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return false;
    while (b[i + 1] === 0xff && i + 2 < b.length) i++; // fill bytes
    const m = b[i + 1];
    if (standalone(m)) {
      i += 2;
      continue;
    }
    if (m === 0xd8 || m === 0xd9 || m === 0x00) return false;
    if (i + 3 >= b.length) return false;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return false;
    if (frame(m)) {
      // precision, height, width, components: a frame needs a width and at least one component
      if (len < 8) return false;
      const width = (b[i + 7] << 8) | b[i + 8];
      if (width === 0 || b[i + 9] === 0) return false;
      sawFrame = true;
    }
    // the entropy-coded scan runs on to the end; its ending was checked above
    if (m === 0xda) return sawFrame && i + 2 + len <= b.length - 2;
    i += 2 + len;
  }
  return false;
}
