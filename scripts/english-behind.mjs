// An esbuild plugin for the localisation packs.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CATALOGUE = join(dirname(fileURLToPath(import.meta.url)), '../app/i18n/catalogue');

// A pack with a table of its own and English behind it (Myanmar) reaches an English entry only where its
// own table lacks the text: the pack leaves out the English entries it would never reach.
export const englishBehind = {
  name: 'english-behind',
  setup(build) {
    build.onResolve({ filter: /\/d\.json$/ }, (args) => {
      const pack = /packs[\\/](\w+)\.ts$/.exec(args.importer)?.[1];
      const own = pack && join(CATALOGUE, `${pack}.json`);
      if (!own || !existsSync(own)) return undefined;
      return { path: join(args.resolveDir, args.path), namespace: 'english-behind', pluginData: { own } };
    });
    build.onLoad({ filter: /.*/, namespace: 'english-behind' }, async (args) => {
      const own = JSON.parse(await readFile(args.pluginData.own, 'utf8'));
      const d = JSON.parse(await readFile(args.path, 'utf8'));
      const rest = Object.fromEntries(Object.entries(d).filter(([k]) => !Object.hasOwn(own, k)));
      return { contents: JSON.stringify(rest), loader: 'json', watchFiles: [args.path, args.pluginData.own] };
    });
  },
};
