/*
 * Checks the language picker and the language labels against the app's real page markup. The
 * current language and the function that changes it are read from globals, so a test sets them
 * after the page is loaded and before it opens the sheet or fills the labels. Both globals are
 * removed afterwards, so that one test's language does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillLangLabels, openLangPick } from '../../../app/i18n/lang-pick';
import { loadPage } from '../page';

const g = globalThis as { LANG?: unknown; setLang?: unknown };

beforeEach(() => {
  loadPage();
});
afterEach(() => {
  delete g.LANG;
  delete g.setLang;
});

/**
 * Queries afresh on each call, because the buttons exist only once the sheet has been filled.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('#sheetBody [data-act="setLang"]')];

describe('openLangPick', () => {
  it.each(['th', 'en', 'lo', 'my'])(
    'in %s lists the four languages in their own scripts, the current one on',
    (lang) => {
      g.LANG = lang;
      openLangPick();
      expect(document.querySelector('#sheetBody h2')?.textContent).toBe('🌐 เลือกภาษา');
      expect(buttons().map((b) => b.textContent)).toEqual([
        '🇹🇭 ไทย TH',
        '🇬🇧 English EN',
        '🇱🇦 ລາວ LO',
        '🇲🇲 မြန်မာ MY',
      ]);
      // The name sits in a data-notr element, which keeps the page walker from translating "ไทย"
      // inside the picker.
      expect(buttons().map((b) => b.querySelector('[data-notr]')?.textContent)).toEqual([
        'ไทย',
        'English',
        'ລາວ',
        'မြန်မာ',
      ]);
      expect(
        buttons()
          .filter((b) => b.classList.contains('on'))
          .map((b) => b.dataset.code),
      ).toEqual([lang]);
      expect(document.getElementById('sheetOvl')?.hidden).toBe(false);
    },
  );

  it('a tap on a language hands its code to setLang', () => {
    const setLang = vi.fn();
    g.LANG = 'th';
    g.setLang = setLang;
    (document.querySelector('[data-act="openLangPick"]') as HTMLElement).click();
    // Index 3 is the fourth button, Myanmar, whose code is "my".
    buttons()[3].click();
    expect(setLang).toHaveBeenCalledWith('my');
  });
});

describe('fillLangLabels', () => {
  // The last two rows cover an unknown code and a missing one: both fall back to Thai.
  it.each([
    ['lo', 'ລາວ', '🇱🇦'],
    ['en', 'English', '🇬🇧'],
    ['xx', 'ไทย', '🇹🇭'],
    [undefined, 'ไทย', '🇹🇭'],
  ])('LANG %j: every label shows %s and every icon %s', (lang, name, flag) => {
    g.LANG = lang;
    fillLangLabels();
    const labels = [...document.querySelectorAll('.langLbl')].map((e) => e.textContent);
    const icons = [...document.querySelectorAll('.langIco')].map((e) => e.textContent);
    expect(labels.length).toBeGreaterThan(0);
    expect(new Set(labels)).toEqual(new Set([name]));
    expect(new Set(icons)).toEqual(new Set([flag]));
  });
});
