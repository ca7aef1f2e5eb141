import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawHeaders } from '../../app/core/header';
import { initState } from '../../app/core/state';

const markup = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'));

/** Puts the app's markup into the test document, headers drawn, and the page-wide state to its load values. */
export function loadPage(): void {
  document.body.innerHTML = body;
  drawHeaders();
  initState();
}
