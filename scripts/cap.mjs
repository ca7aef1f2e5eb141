// Runs the Capacitor CLI (`npm run cap -- <command>`), handing it the TypeScript it asks for to read
// capacitor.config.ts.
import Module, { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const adapter = join(import.meta.dirname, 'cap-typescript.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'typescript' && parent?.filename?.includes(join('@capacitor', 'cli'))) return adapter;
  return resolve.call(this, request, parent, ...rest);
};
require('@capacitor/cli/bin/capacitor');
