import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const markup = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'));

/** Puts the app's markup into the test document. */
export function loadPage(): void {
  document.body.innerHTML = body;
}
