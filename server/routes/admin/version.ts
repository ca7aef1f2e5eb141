import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function version(): string {
  // the server is run from server/ or bundled into dist/: package.json is one level up either way
  for (const dir of [join(import.meta.dirname, '..', '..', '..'), join(import.meta.dirname, '..')]) {
    try {
      const v = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version?: unknown })
        .version;
      if (typeof v === 'string') return v;
    } catch {
      // the other place
    }
  }
  return '';
}

/** The version of the app this server ships, the one phone apps should run. */
export const APP_VERSION = version();
