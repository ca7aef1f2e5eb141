// Builds the page script, the localisation script and its language packs, the back office, the server bundle;
// copies the map package and fonts.

import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as esbuild from 'esbuild';
import { englishBehind } from './english-behind.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pub = join(root, 'public');
const watch = process.argv.includes('--watch');

// Build settings: each can be overridden from the environment at build time.
const SETTINGS = {
  DEFAULT_SERVER: '__VN_DEFAULT_SERVER__',
  SERVER_EXAMPLE: '__VN_SERVER_EXAMPLE__',
  MAP_JS: '__VN_MAP_JS__',
  MAP_CSS: '__VN_MAP_CSS__',
  TILE_HOST: '__VN_TILE_HOST__',
  GEOCODE_HOST: '__VN_GEOCODE_HOST__',
  DEMO_ID4: '__VN_DEMO_ID4__',
  DEMO_PIN: '__VN_DEMO_PIN__',
};
const define = {};
for (const [env, name] of Object.entries(SETTINGS)) define[name] = JSON.stringify(process.env[env] ?? '');

// SQL migrations are imported as text: `import sql from './001_init.sql?raw'`.
const rawText = {
  name: 'raw-text',
  setup(build) {
    build.onResolve({ filter: /\?raw$/ }, (args) => ({
      path: join(args.resolveDir, args.path.replace(/\?raw$/, '')),
      namespace: 'raw-text',
    }));
    build.onLoad({ filter: /.*/, namespace: 'raw-text' }, async (args) => ({
      contents: await readFile(args.path, 'utf8'),
      loader: 'text',
    }));
  },
};

// the localisation packs (app/i18n/packs/), one classic script each
const PACKS = ['en', 'lo', 'my', 'th'];

const browser = {
  bundle: true,
  minify: true,
  sourcemap: true,
  target: ['es2020'],
  legalComments: 'none',
  // Thai texts as they are, not as \u escapes: the localisation script blocks the first paint
  charset: 'utf8',
  logLevel: 'warning',
};
const builds = [
  {
    // a module: the tab pages (app/pages.ts) become a chunk of their own, fetched after sign-in
    ...browser,
    entryPoints: { app: join(root, 'app/main.ts') },
    outdir: pub,
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    define,
  },
  {
    // the head's script: the module alone; each language's tables are a script of their own (i18n-en.js …)
    ...browser,
    entryPoints: {
      i18n: join(root, 'app/i18n/i18n.ts'),
      ...Object.fromEntries(PACKS.map((p) => [`i18n-${p}`, join(root, `app/i18n/packs/${p}.ts`)])),
    },
    outdir: pub,
    format: 'iife',
    plugins: [englishBehind],
  },
  {
    // the HR back office: a second client, its script and its stylesheet under public/admin/
    ...browser,
    entryPoints: [
      { in: join(root, 'admin/main.ts'), out: 'admin' },
      { in: join(root, 'admin/admin.css'), out: 'admin' },
    ],
    outdir: join(pub, 'admin'),
    format: 'esm',
    define,
  },
  {
    // main.ts starts the server; cli.ts is the operations command; testing.ts is what the browser tests
    // and benchmarks build servers from
    entryPoints: {
      server: join(root, 'server/main.ts'),
      cli: join(root, 'server/cli.ts'),
      testing: join(root, 'server/testing.ts'),
    },
    outdir: join(root, 'dist'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    plugins: [rawText],
    logLevel: 'warning',
  },
];

async function copyVendor() {
  const leaflet = join(root, 'node_modules/leaflet/dist');
  await mkdir(join(pub, 'vendor/leaflet'), { recursive: true });
  for (const f of ['leaflet.js', 'leaflet.css']) await cp(join(leaflet, f), join(pub, 'vendor/leaflet', f));
  await cp(join(leaflet, 'images'), join(pub, 'vendor/leaflet/images'), { recursive: true });
  const fonts = join(root, 'scripts/fonts.mjs');
  if (existsSync(fonts)) await (await import(fonts)).copyFonts(pub);
}

// The server sends these .br / .gz twins to browsers that accept them: a weak network carries a third.
const COMPRESSED = [
  'index.html',
  'app.js',
  'i18n.js',
  ...PACKS.map((p) => `i18n-${p}.js`),
  'fonts/sukhumvit.css',
  'manifest.webmanifest',
  'vendor/leaflet/leaflet.js',
  'vendor/leaflet/leaflet.css',
  'admin/admin.js',
  'admin/admin.css',
];

async function chunkFiles() {
  const dir = join(pub, 'chunks');
  if (!existsSync(dir)) return [];
  return (await readdir(dir)).filter((f) => f.endsWith('.js')).map((f) => `chunks/${f}`);
}

async function compress() {
  for (const f of [...COMPRESSED, ...(await chunkFiles())]) {
    const file = join(pub, f);
    if (!existsSync(file)) continue;
    const data = await readFile(file);
    await writeFile(`${file}.gz`, gzipSync(data, { level: 9 }));
    await writeFile(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

async function dropCompressed() {
  for (const f of [...COMPRESSED, ...(await chunkFiles())])
    for (const ext of ['.gz', '.br']) await rm(join(pub, f + ext), { force: true });
}

await copyVendor();
// chunk names carry a hash: old ones would pile up
await rm(join(pub, 'chunks'), { recursive: true, force: true });
if (watch) {
  // twins would go stale on the first rebuild
  await dropCompressed();
  for (const b of builds) await (await esbuild.context(b)).watch();
  console.log('watching app/, server/ for changes');
} else {
  await Promise.all(builds.map((b) => esbuild.build(b)));
  await compress();
}
