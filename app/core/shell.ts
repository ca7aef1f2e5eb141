import { onAct } from './actions';
import { isUnreachable } from './api';
import { loadMeAtStart } from './dashboard';
import { $, show } from './dom';
import { drawHeaders } from './header';
import { type Html, setHtml } from './html';
import { closeModal, escapeTop, openModal } from './modal';
import { firstRunProbe, openServerPanel } from './server';
import { loadersOf, runLoadTasks, runQuietly, startTasks } from './start';
import { initState, state, TOKEN } from './state';
import { isTabName, type TabName } from './tabs';

export { addStartTask, atLoad, setLoaders } from './start';
export type { TabName } from './tabs';

export function tab(name: TabName): void {
  for (const page of document.querySelectorAll<HTMLElement>('.tabpage'))
    page.hidden = page.id !== `pg-${name}`;
  for (const btn of document.querySelectorAll<HTMLElement>('#tabbar [data-tab]'))
    markTab(btn, btn.dataset.tab === name);
  for (const task of loadersOf(name)) runQuietly(task);
}

/** The current tab: highlighted, and told to screen readers. */
function markTab(btn: Element | null, on: boolean): void {
  if (!btn) return;
  btn.classList.toggle('on', on);
  if (on) btn.setAttribute('aria-current', 'page');
  else btn.removeAttribute('aria-current');
}

export function showSlips(): void {
  tab('slips');
  markTab(document.querySelector('#tabbar [data-tab="me"]'), true);
}

/** The start sequence: finds out whether someone is signed in and opens the app if so. Never throws. */
export async function enter(): Promise<void> {
  await enterOnce();
  // lets a script (and the browser tests) know the start sequence has run to its end
  document.documentElement.dataset.entered = $('tabbar')?.hidden === false ? 'in' : 'out';
  delete document.documentElement.dataset.entering;
}

let pagesLoader: () => Promise<unknown> = () => Promise.resolve();
let pagesLoading: Promise<unknown> | undefined;

/** The tab pages' modules (a bundle of their own), loaded once; a failed load is tried again next time. */
export function loadPages(): Promise<unknown> {
  pagesLoading ??= pagesLoader().catch((e: unknown) => {
    pagesLoading = undefined;
    throw e;
  });
  return pagesLoading;
}

async function enterOnce(): Promise<void> {
  if (state.NATIVE && state.BASE === '') {
    await firstRunProbe();
    return;
  }
  try {
    // a reply that is no dashboard (a web server's fallback page) is nobody signed in
    await loadMeAtStart();
    // the pages register their loaders and start tasks as they arrive
    await loadPages();
  } catch (e) {
    if (state.NATIVE && e instanceof Error && isUnreachable(e.message)) {
      const err = $('loginErr');
      if (err) err.textContent = 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ แตะ ⚙️ ตั้งค่าเซิร์ฟเวอร์ด้านล่าง';
      openServerPanel();
    }
    return;
  }
  show($('pg-login'), false);
  show($('tabbar'), true);
  tab('home');
  for (const task of startTasks()) runQuietly(task);
}

export function openSheet(content: Html): void {
  const body = $('sheetBody');
  const sheet = $('sheet');
  if (!body || !sheet) return;
  setHtml(body, content);
  // the sheet is named by its heading
  const head = body.querySelector('h1, h2, h3');
  if (head) {
    head.id ||= 'sheetT';
    sheet.setAttribute('aria-labelledby', head.id);
  } else sheet.removeAttribute('aria-labelledby');
  const ovl = $('sheetOvl');
  show(ovl, true);
  sheet.classList.add('up');
  openModal(sheet, closeSheet, ovl ? [ovl] : []);
}

export function closeSheet(): void {
  const sheet = $('sheet');
  sheet?.classList.remove('up');
  show($('sheetOvl'), false);
  if (sheet) closeModal(sheet);
}

/** How a toast reads: a success, a refusal or failure, or a plain notice. */
export type Tone = 'ok' | 'bad' | 'info';

/** One line at the top, clear of an open sheet; each toast schedules its own hide and earlier hides are not cancelled. */
export function toast(text: string, tone: Tone = 'info'): void {
  const el = $('toast');
  if (!el) return;
  el.textContent = text;
  el.dataset.tone = tone;
  el.classList.add('show');
  setTimeout(() => el.classList.remove('show'), 2600);
}

export function closeOk(): void {
  const pop = $('okpop');
  show(pop, false);
  if (pop) closeModal(pop);
}

/** Shows a popup (`okpop`, `rolePop`) as a dialog; Escape hides it. */
export function openPop(id: 'okpop' | 'rolePop'): void {
  const pop = $(id);
  if (!pop) return;
  show(pop, true);
  openModal(pop, id === 'okpop' ? closeOk : () => closePop(id));
}

export function closePop(id: 'okpop' | 'rolePop'): void {
  const pop = $(id);
  show(pop, false);
  if (pop) closeModal(pop);
}

/** Escape (a keyboard, later the phone's back gesture) closes the topmost of the popups and the sheet. */
export function onEscape(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  if (escapeTop()) return;
  for (const id of ['okpop', 'rolePop']) {
    const pop = $(id);
    if (pop && !pop.hidden) {
      pop.hidden = true;
      return;
    }
  }
  if (!$('sheetOvl')?.hidden) closeSheet();
}

/**
 * The page script's top level: state to its load values, each module's set-up, then the start sequence.
 * `pages` imports the tab pages: at once when a token is stored, else when the sign-in page is first
 * touched, so the sign-in page's first load carries none of them.
 */
export function boot(pages: () => Promise<unknown>): void {
  pagesLoader = pages;
  initState();
  drawHeaders();
  runLoadTasks();
  const early = () => void loadPages().catch(() => undefined);
  // the sign-in page is not flashed (and does not shift) while a stored sign-in is checked
  if (TOKEN()) document.documentElement.dataset.entering = '';
  if (TOKEN()) early();
  else
    for (const type of ['pointerdown', 'keydown', 'focusin'])
      document.addEventListener(type, early, { once: true });
  void enter();
}

onAct('tab', (el) => {
  if (isTabName(el.dataset.tab)) tab(el.dataset.tab);
});
onAct('showSlips', showSlips);
onAct('closeSheet', closeSheet);
onAct('closeOk', closeOk);
document.addEventListener('keydown', onEscape);
