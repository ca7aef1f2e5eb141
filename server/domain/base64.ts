/**
 * The bytes of a text that is base64 exactly as an encoder writes it (padded, nothing else in it), else
 * undefined. One decode and one encode cost less than a pattern over every character of a photo.
 */
export function canonicalBase64(text: string): Buffer | undefined {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}
