// The language picker sheet and the language labels of the page.

import { onAct } from '../core/actions';
import { html } from '../core/html';
import { atLoad, openSheet } from '../core/shell';
import { LANG_CODES, LANGS, type LangCode } from './langs';

/**
 * Reads the language the localisation script published, marks it in the sheet and writes it into
 * the labels. A tap on a language button runs the setLang act, which hands the button's code to
 * the published function; that one stores the choice and reloads the page, so nothing is redrawn
 * here.
 */
type Published = { LANG?: unknown; setLang?: unknown };

/**
 * Undefined when LANG is absent or not a listed code; the sheet then marks no button.
 */
function current(): LangCode | undefined {
  const lang = (globalThis as Published).LANG;
  return LANG_CODES.find((c) => c === lang);
}

export function openLangPick(): void {
  const lang = current();
  openSheet(
    html`<h2 class="lpH">🌐 <span>เลือกภาษา</span></h2><div class="lp">${LANG_CODES.map((code) => {
      const { flag, name } = LANGS[code];
      const on = code === lang;
      return html`<button type="button" class="btn ${on ? 'accent on' : 'ghost'}" data-act="setLang" data-code="${code}" aria-pressed="${on}"><span>${flag}</span> <span data-notr>${name}</span> <span>${code.toUpperCase()}</span></button>`;
    })}</div>`,
  );
}

/** Thai when the localisation script did not load. */
export function fillLangLabels(): void {
  const { name, flag } = LANGS[current() ?? 'th'];
  for (const el of document.querySelectorAll('.langLbl')) el.textContent = name;
  for (const el of document.querySelectorAll('.langIco')) el.textContent = flag;
}

function pick(el: HTMLElement): void {
  // Looked up at each tap; when no such function was published, the tap does nothing.
  const setLang = (globalThis as Published).setLang;
  if (typeof setLang === 'function') setLang(el.dataset.code ?? '');
}

onAct('setLang', pick);

onAct('openLangPick', openLangPick);
atLoad(fillLangLabels);
