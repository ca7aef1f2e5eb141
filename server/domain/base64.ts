// the body's text check and the photo's reading both ask of the same photo, one after the other
let last: { text: string; bytes: Buffer | undefined } | undefined;

/**
 * The bytes of a text that is base64 exactly as an encoder writes it (padded, nothing else in it), else
 * undefined. One decode and one encode cost less than a pattern over every character of a photo.
 */
export function canonicalBase64(text: string): Buffer | undefined {
  if (last?.text === text) return last.bytes;
  const decoded = Buffer.from(text, 'base64');
  const bytes = decoded.toString('base64') === text ? decoded : undefined;
  last = { text, bytes };
  return bytes;
}
