// The company's own branding on the sign-in page and every header, and the page's title. Drawn from the
// company picker before sign-in and from each dashboard after it.

import type { Dashboard } from '../../contract/dashboard';
import { $, show } from './dom';
import { brandHeaders } from './header';
import { safeUrl } from './html';
import { state } from './state';

/** The company's logo on this server; the built-in mark when there is none or it is no safe address. */
export function logoUrl(logo: string | undefined, fallback: string): string {
  return (logo && safeUrl(state.BASE + logo)) || fallback;
}

/** Own branding: a logo, or a name of a company that is not the primary one. */
export function applyCoLogo(logo: string, name: string, primary: boolean): void {
  const own = logo !== '' || (name !== '' && !primary);
  const mark = $('lgMark') as HTMLImageElement | null;
  if (mark) mark.src = logoUrl(logo, 'brand-mark-dark.png');
  show($('lgWord'), !own);
  const title = $('lgTitle');
  if (title) {
    title.textContent = name;
    show(title, own);
  }
  brandHeaders(logo ? state.BASE + logo : '', name, own);
}

/** Another company's dashboard names the page; the primary company keeps the product's title. */
export function applyPageTitle(me: { company?: string; company_primary?: boolean }): void {
  if (me.company && me.company_primary !== true) document.title = `${me.company} · พนักงาน`;
}

/** The branding and the title a dashboard names. */
export function brandFrom(me: Dashboard): void {
  applyCoLogo(me.company_logo ?? '', me.company ?? '', me.company_primary === true);
  applyPageTitle(me);
}
