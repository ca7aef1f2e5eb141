// Browser tests need Debian's Chromium; say how to get it instead of failing obscurely.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const set = process.env.CHROMIUM_PATH;
const found =
  (set && existsSync(set)) ||
  (process.env.PATH ?? '')
    .split(delimiter)
    .some((d) => ['chromium', 'chromium-browser'].some((n) => existsSync(join(d, n))));
if (!found) {
  console.error(
    'Chromium not found: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
