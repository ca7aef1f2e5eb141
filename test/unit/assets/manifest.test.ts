// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PUBLIC = join(import.meta.dirname, '../../../public');

async function pngSize(file: string): Promise<string> {
  const png = await readFile(join(PUBLIC, file));
  // A PNG starts with byte 0x89 and then the letters PNG. The header chunk's data begins at byte
  // 16, after the 8-byte signature, a 4-byte length and a 4-byte type: width first, then height at
  // 20.
  expect(png.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

type Icon = { src: string; sizes: string; type: string; purpose: string };

describe('web app manifest', () => {
  it('lists icons whose files have the sizes it claims', async () => {
    const manifest = JSON.parse(await readFile(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
      icons: Icon[];
    };
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    // The measured text, such as 192x192, must equal the whole sizes entry, so each icon may claim
    // one size only.
    for (const icon of manifest.icons) expect(await pngSize(icon.src), icon.src).toBe(icon.sizes);
  });

  it.each([
    ['brand-mark-dark.png', '256x256'],
    ['brand-mark-cream.png', '256x256'],
    ['brand-wordmark-stack.png', '600x260'],
    ['favicon.png', '64x64'],
    ['icons/apple-touch-icon.png', '180x180'],
  ])('ships %s at %s', async (file, size) => {
    expect(await pngSize(file)).toBe(size);
  });
});
