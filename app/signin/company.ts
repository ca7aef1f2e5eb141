/*
 * Runs the company picker of the sign-in page and its brand and version line. At load a ping is
 * sent; its reply sets the brand, may show the demo hint and hands over the company list. The list
 * and the chosen id live in the shared `state`, and each change is followed by a full redraw from
 * it. The sign-in requests of login.ts read the same chosen id.
 */
import type { CompanyEntry } from '../../contract/ping';
import { act, onAct, onActOf } from '../core/actions';
import { ping } from '../core/api';
import { applyCoLogo, logoUrl } from '../core/branding';
import { $, setText, show } from '../core/dom';
import { html, setHtml } from '../core/html';
import { atLoad } from '../core/start';
import { APP_VERSION, state } from '../core/state';
import { setItem } from '../core/storage';
import { showDemoHint } from './login';

/**
 * `||` rather than `??`, so an empty English name also falls back to `name`.
 */
function displayName(c: CompanyEntry): string {
  return c.name_en || c.name || '';
}

/**
 * Undefined when nothing is chosen or the chosen id is not in the list.
 */
function chosen(): CompanyEntry | undefined {
  return state.COMPANIES.find((c) => c.id === state.CO_SEL);
}

function draw(): void {
  const sel = chosen();
  const img = $('coBtnImg') as HTMLImageElement | null;
  if (img) img.src = logoUrl(sel?.logo, 'brand-mark-dark.png');
  const txt = $('coBtnTxt');
  if (txt) {
    txt.textContent = sel ? displayName(sel) : 'Select company';
    txt.classList.toggle('b', !!sel);
  }
  const menu = $('coMenu');
  if (menu) {
    setHtml(
      menu,
      html`${state.COMPANIES.map(
        (c) =>
          html`<button type="button" class="coRow${c.id === state.CO_SEL ? ' on' : ''}" ${act('coPickId', { id: c.id })} aria-pressed="${c.id === state.CO_SEL}"><img class="coLogo" alt="" src="${logoUrl(c.logo, 'brand-mark-dark.png')}"><span class="coNm">${displayName(c)}</span><span class="coChk" aria-hidden="true">${c.id === state.CO_SEL ? '✓' : ''}</span></button>`,
      )}`,
    );
  }
  // The last argument is true when the first listed company is chosen, or none is.
  if (sel) applyCoLogo(sel.logo ?? '', displayName(sel), state.COMPANIES[0]?.id === sel.id);
  else applyCoLogo('', '', true);
}

function setMenu(open: boolean): void {
  show($('coMenu'), open);
  $('coBtn')?.setAttribute('aria-expanded', String(open));
}

export function renderCoPick(companies: CompanyEntry[]): void {
  // With fewer than two companies there is nothing to pick: the picker is not shown and `state` is
  // left as it was.
  if (companies.length < 2) return;
  state.COMPANIES = companies;
  show($('coPick'), true);
  // An id that is no longer listed is dropped before drawing; with '' login.ts leaves the company
  // out of its request.
  if (!chosen()) state.CO_SEL = '';
  draw();
  if (state.CO_SEL === '') setMenu(true);
}

export function coToggle(): void {
  const menu = $('coMenu');
  if (menu) setMenu(menu.hidden !== false);
}

export function coPickId(id: string): void {
  // Set before `draw`, which reads it to mark the row and fill the button.
  state.CO_SEL = id;
  setItem('vn_company', id);
  setMenu(false);
  draw();
}

/**
 * A tap anywhere outside the picker closes its menu. A tap outside names no action, so this listener stays
 * outside the data-act delegation.
 */
function initCoPick(): void {
  document.addEventListener('click', (ev) => {
    const pick = $('coPick');
    if (pick && !pick.hidden && ev.target instanceof Node && !pick.contains(ev.target)) setMenu(false);
  });
  // Escape closes an open menu and gives the focus back to its button
  document.addEventListener('keydown', (ev) => {
    const menu = $('coMenu');
    if (ev.key !== 'Escape' || !menu || menu.hidden) return;
    // Read before the menu is hidden, since hiding can take the focus away from a row inside it.
    const inside = menu.contains(document.activeElement);
    setMenu(false);
    if (inside) $('coBtn')?.focus();
  });
}

export function writeVersion(): void {
  setText('appVer', `${state.brand} · ${state.NATIVE ? `เวอร์ชัน ${APP_VERSION}` : 'เวอร์ชันเว็บ'}`);
}

/** The ping reply's name, or "VN People". */
export function setBrand(name: string): void {
  state.brand = name !== '' ? name : 'VN People';
  writeVersion();
}

/** The ping, sent without waiting: brand name, demo hint, company picker; its failure is ignored. */
export async function pingAtLoad(): Promise<void> {
  const reply = await ping(state.BASE);
  if (!reply) return;
  setBrand(reply.name);
  showDemoHint(reply.company);
  renderCoPick(reply.companies);
}

onAct('coToggle', coToggle);
declare module '../core/actions' {
  interface Acts {
    coPickId: { id: string };
  }
}

onActOf('coPickId', (p) => coPickId(p.id));
atLoad(pingAtLoad);
atLoad(initCoPick);
// Writes the line once the document is parsed, without waiting for the ping; `setBrand` rewrites
// it when a reply comes.
atLoad(() => document.addEventListener('DOMContentLoaded', writeVersion));
