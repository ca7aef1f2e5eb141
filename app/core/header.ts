// The header of the seven tab pages, written once here and drawn into each page at start.

import { type Html, html, safeUrl, setHtml } from './html';

const BELL = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3a6 6 0 0 0-6 6v3.6L4.3 15.4a1 1 0 0 0 .9 1.6h13.6a1 1 0 0 0 .9-1.6L18 12.6V9a6 6 0 0 0-6-6Zm-2.5 15.5a2.5 2.5 0 0 0 5 0"/></svg>`;

/** Brand mark, company name (hidden until a company brands the app), word mark, language, bell. */
export function headerView(withCount: boolean): Html {
  return html`<img class="hdrMark" src="brand-mark-cream.png" alt="" width="34" height="34"><span class="hdrCo" hidden></span><span class="wordmark"><b>VARNEL</b> <i>People</i></span><span class="grow"></span><button type="button" class="hBtn" data-act="openLangPick" aria-label="Language"><span class="langIco"></span></button><button type="button" class="hBtn bell" data-act="openNoti" aria-label="Notifications">${BELL}${withCount ? html`<span id="notiN" class="bdg" hidden>0</span>` : ''}</button>`;
}

/** Fills each tab page's empty header; only the home page's bell carries the count. */
export function drawHeaders(): void {
  for (const head of document.querySelectorAll<HTMLElement>('.tabpage > .hdr')) {
    if (head.childElementCount > 0) continue;
    setHtml(head, headerView(head.parentElement?.id === 'pg-home'));
    // a header inside a section is no landmark of its own; the visible page's header is the banner
    head.setAttribute('role', 'banner');
  }
}

/** Logo (or the built-in mark) and company name of every header; `own` hides the word mark. */
export function brandHeaders(logo: string, name: string, own: boolean): void {
  for (const head of document.querySelectorAll<HTMLElement>('.tabpage > .hdr')) {
    const img = head.querySelector<HTMLImageElement>('.hdrMark');
    if (img) img.src = safeUrl(logo) || 'brand-mark-cream.png';
    const co = head.querySelector<HTMLElement>('.hdrCo');
    if (co) {
      co.textContent = name;
      co.hidden = !own;
    }
    const word = head.querySelector<HTMLElement>('.wordmark');
    if (word) word.hidden = own;
  }
}
