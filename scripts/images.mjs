// Renders the brand images and app icons from assets/*.svg into public/, and the Android shell's
// launcher icons, splash screens and notification icon into android/. The PNGs are committed;
// run `npm run images` after changing a source. Output depends only on the pinned resvg and
// font package versions, never on the fonts of the machine.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
const PUBLIC = join(ROOT, 'public');

export const INK = '#2d2233';
export const CREAM = '#f4ecdf';

// `color` replaces the source's root colour (its marks draw in currentColor).
export const OUTPUTS = [
  { src: 'brand-mark.svg', out: 'brand-mark-dark.png', width: 256, color: INK },
  { src: 'brand-mark.svg', out: 'brand-mark-cream.png', width: 256, color: CREAM },
  { src: 'brand-wordmark-stack.svg', out: 'brand-wordmark-stack.png', width: 600 },
  { src: 'icon.svg', out: 'icons/icon-192.png', width: 192 },
  { src: 'icon.svg', out: 'icons/icon-512.png', width: 512 },
  { src: 'icon.svg', out: 'favicon.png', width: 64 },
  { src: 'icon-maskable.svg', out: 'icons/icon-maskable-512.png', width: 512 },
  { src: 'icon-maskable.svg', out: 'icons/apple-touch-icon.png', width: 180 },
];

export const HEAD = '#1f1b24';
const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

/** The mark alone, `size` units wide at (x, y), in `color`. */
function markAt(mark, x, y, size, color) {
  return `<g transform="translate(${x} ${y}) scale(${size / 256})" color="${color}"><path fill="currentColor" fill-rule="evenodd" d="${mark}"/></g>`;
}

function svgOf(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The Android shell's images, drawn from the brand mark and the icons.
 * @param {string} mark the mark's path data
 * @param {string} icon icon.svg
 * @param {string} maskable icon-maskable.svg
 */
export function androidOutputs(mark, icon, maskable) {
  // the round launcher icon: the full-bleed icon cut to a circle
  const round = maskable
    .replace(
      /<svg\b[^>]*>/,
      (m) =>
        `${m}<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#round)">`,
    )
    .replace('</svg>', '</g></svg>');
  // adaptive foreground: 108 dp, the mark inside the 66 dp circle every launcher mask keeps
  const foreground = svgOf(108, 108, markAt(mark, 25, 25, 58, CREAM));
  // status-bar icon: Android draws only its alpha, so white on transparent
  const stat = svgOf(24, 24, markAt(mark, 1, 1, 22, '#ffffff'));
  const out = [];
  for (const [d, k] of Object.entries(DENSITIES)) {
    out.push({ svg: icon, out: `${RES}/mipmap-${d}/ic_launcher.png`, width: 48 * k });
    out.push({ svg: round, out: `${RES}/mipmap-${d}/ic_launcher_round.png`, width: 48 * k });
    out.push({ svg: foreground, out: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, width: 108 * k });
    out.push({ svg: stat, out: `${RES}/drawable-${d}/ic_stat_icon.png`, width: 24 * k });
  }
  for (const [dir, w, h] of SPLASH) {
    const size = Math.round(Math.min(w, h) * 0.3);
    const body = `<rect width="${w}" height="${h}" fill="${HEAD}"/>${markAt(mark, (w - size) / 2, (h - size) / 2, size, CREAM)}`;
    out.push({ svg: svgOf(w, h, body), out: `${RES}/${dir}/splash.png`, width: w });
  }
  return out;
}

// resvg reads only TrueType/OpenType and the font packages ship WOFF, so the word mark's faces are
// unwrapped into plain sfnt files first.
const FONTS = [
  '@fontsource/noto-sans-thai/files/noto-sans-thai-latin-700-normal.woff',
  '@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff',
];

/**
 * WOFF 1.0 to sfnt: the same tables, each inflated when stored compressed.
 * @param {Buffer} woff
 */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  let entrySelector = 0;
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  const head = Buffer.alloc(12 + numTables * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts = [head];
  let offset = head.length;
  tables.forEach((t, i) => {
    head.writeUInt32BE(t.tag, 12 + i * 16);
    head.writeUInt32BE(t.checksum, 16 + i * 16);
    head.writeUInt32BE(offset, 20 + i * 16);
    head.writeUInt32BE(t.data.length, 24 + i * 16);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/** The mark's path data; every source that shows the mark must carry the same. */
function markPath(svg) {
  return /<path id="mark"[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
}

/**
 * @param {string} svg
 * @param {{ width: number, color?: string }} opts
 * @param {string[]} fontFiles
 */
export function renderPng(svg, opts, fontFiles) {
  const rootColor = /(<svg\b[^>]*\scolor=")[^"]*"/;
  if (opts.color && !rootColor.test(svg)) throw new Error('source has no root color to replace');
  const source = opts.color ? svg.replace(rootColor, `$1${opts.color}"`) : svg;
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: opts.width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans Thai' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render().asPng();
}

export async function renderAll() {
  const tmp = await mkdtemp(join(tmpdir(), 'varnel-fonts-'));
  try {
    const fontFiles = [];
    for (const f of FONTS) {
      const file = join(
        tmp,
        f
          .split('/')
          .pop()
          .replace(/\.woff$/, '.ttf'),
      );
      await writeFile(file, woffToSfnt(await readFile(require.resolve(f))));
      fontFiles.push(file);
    }
    const sources = new Map();
    for (const o of OUTPUTS) {
      if (!sources.has(o.src)) sources.set(o.src, await readFile(join(ASSETS, o.src), 'utf8'));
    }
    const mark = markPath(sources.get('brand-mark.svg'));
    for (const name of ['icon.svg', 'icon-maskable.svg']) {
      if (markPath(sources.get(name)) !== mark)
        throw new Error(`${name}: its mark differs from brand-mark.svg`);
    }
    const written = [];
    for (const o of OUTPUTS) {
      const png = renderPng(sources.get(o.src), o, fontFiles);
      const out = join(PUBLIC, o.out);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, png);
      written.push({ file: o.out, bytes: png.length });
    }
    for (const o of androidOutputs(mark, sources.get('icon.svg'), sources.get('icon-maskable.svg'))) {
      const png = renderPng(o.svg, o, fontFiles);
      await mkdir(dirname(join(ROOT, o.out)), { recursive: true });
      await writeFile(join(ROOT, o.out), png);
      written.push({ file: o.out, bytes: png.length });
    }
    return written;
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const { file, bytes } of await renderAll()) console.log(`${file.padEnd(30)} ${bytes} bytes`);
}
