/*
 * Checks the list of missing clock-ins and clock-outs: how it is split into pages, how the pager
 * moves, what each card shows and which cards open the form. The page arithmetic and the markup
 * are tested on their own. The click tests need more: they load the page, fill the shared
 * state.FIX, render, and then press a real button. The form's preset times and the reply reader
 * are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  fixFormView,
  fixPages,
  fixView,
  nextPage,
  pageAfterLoad,
  renderFixes,
} from '../../../app/attendance/fixes';
import { state } from '../../../app/core/state';
import { readMissing } from '../../../contract/fixes-reader';
import { loadPage } from '../page';

/**
 * Dates count up from 1 November, so n has to stay at 30 or below for them to be real days.
 */
const items = (n: number, status = 'none') =>
  Array.from({ length: n }, (_, i) => ({
    date: `2026-11-${String(i + 1).padStart(2, '0')}`,
    kind: 'in',
    status,
  }));

/**
 * Draws the list in a detached element, which is enough for reading the markup; the click cases
 * below work on the document.
 */
function draw(list: ReturnType<typeof items>, page: number): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = fixView(list, page).toString();
  return el;
}

describe('fix list paging', () => {
  // A page holds five items, so 11 need three. An empty list still counts as one page.
  it.each([
    [0, 1],
    [5, 1],
    [6, 2],
    [11, 3],
  ])('%i items make %i pages', (n, pages) => expect(fixPages(n)).toBe(pages));

  // A page that still exists is kept; one that is gone leads back to the first page, not the last.
  // Ten items fill two pages, so page 3 becomes 1.
  it.each([
    // page, items, page after the reload
    [2, 5, 1],
    [2, 6, 2],
    [3, 11, 3],
    [3, 10, 1],
  ])('page %i with %i items reloads to page %i', (page, n, want) =>
    expect(pageAfterLoad(page, n)).toBe(want),
  );

  // Without the absolute flag the third number is a step and the result stays within 1 and the
  // total; with it, the number is the page itself.
  it.each([
    [1, 2, -1, false, 1],
    [2, 2, 1, false, 2],
    [1, 3, 1, false, 2],
    [1, 3, 3, true, 3],
  ])('from page %i of %i, %i (absolute %s) goes to %i', (page, total, n, abs, want) =>
    expect(nextPage(page, total, n, abs)).toBe(want),
  );

  it('shows no pager for five items and ‹ 1 2 › for six', () => {
    // The pager's element stays in the markup and is merely empty when one page is enough.
    expect(draw(items(5), 1).querySelector('#fixPg')?.textContent).toBe('');
    const six = draw(items(6), 2);
    expect([...six.querySelectorAll('#fixPg button')].map((b) => b.textContent)).toEqual([
      '‹',
      '1',
      '2',
      '›',
    ]);
    expect(six.querySelector('#fixPg .on')?.textContent).toBe('2');
    // Page 2 of six items holds just the sixth.
    expect(six.querySelectorAll('#fixList .fxCard')).toHaveLength(1);
  });

  it.each([
    // from page, button, page shown
    [2, '1', 1],
    [1, '2', 2],
    [2, '2', 2],
    [2, '3', 3],
    [3, '1', 1],
    [1, '›', 2],
    [3, '›', 3],
    [3, '‹', 2],
    [1, '‹', 1],
  ])('three pages: from page %i, a click on %s shows page %i', (from, label, want) => {
    // The page has to be loaded and the state filled before rendering, since renderFixes draws
    // from state.FIX into the document.
    loadPage();
    state.FIX.items = items(11);
    state.FIX.page = from;
    renderFixes();
    const btn = [...document.querySelectorAll<HTMLElement>('#fixPg button')].find(
      (b) => b.textContent === label,
    );
    btn?.click();
    // Compares the stored page with the highlighted button, so a click that changed the state
    // without a redraw would fail.
    expect([state.FIX.page, document.querySelector('#fixPg .on')?.textContent]).toEqual([want, String(want)]);
  });

  it('shows the all-clocked line for no items', () => {
    const el = draw([], 1);
    expect(el.querySelector('#fixList')?.textContent).toBe('ลงเวลาครบทุกวัน 🎉');
    expect(el.querySelector('#fixPg')?.textContent).toBe('');
  });
});

describe('fix cards', () => {
  // A pending or approved entry cannot be tapped. An unknown status is shown as it came, without a
  // colour, and still opens the form.
  it.each([
    ['none', 'ยังไม่ได้แก้ไข', 'red', true],
    ['pending', 'รอตรวจสอบ', 'yellow', false],
    ['approved', 'แก้ไขสำเร็จ', 'green', false],
    ['rejected', 'ไม่อนุมัติ · ยื่นใหม่ได้', 'red', true],
    ['escalated', 'escalated', '', true],
  ])('status %s shows %s (%s) and opens the form: %s', (status, text, cls, taps) => {
    const card = draw(items(1, status), 1).querySelector('.fxCard') as HTMLElement;
    const pill = card.querySelector('.pill') as HTMLElement;
    expect(pill.textContent).toBe(text);
    // Both sides are trimmed because an empty colour leaves a trailing space.
    expect(pill.className.trim()).toBe(`pill ${cls}`.trim());
    expect(card.dataset.act === 'formFix').toBe(taps);
  });

  it('presets the time by kind and writes the kind under the date', () => {
    const el = document.createElement('div');
    el.innerHTML = fixFormView('2026-11-03', 'out').toString();
    expect((el.querySelector('#fixTime') as HTMLInputElement).value).toBe('18:00');
    expect(el.querySelector('.shSub')?.textContent).toBe('2026-11-03 · ไม่ได้ลงเวลาออก');
    // The same element is filled again, which replaces the first form, so the query finds the new
    // field.
    el.innerHTML = fixFormView('2026-11-03', 'in').toString();
    expect((el.querySelector('#fixTime') as HTMLInputElement).value).toBe('09:00');
  });

  it('reads a reply at the door', () => {
    // An entry without a date is dropped and the rest kept, but a reply without items is refused
    // as a whole.
    expect(
      readMissing({ items: [{ date: '2026-11-01', kind: 'in', status: 'none' }, { kind: 'in' }], open: 1 }),
    ).toEqual({
      items: [{ date: '2026-11-01', kind: 'in', status: 'none' }],
      open: 1,
    });
    expect(() => readMissing({ open: 1 })).toThrow();
  });
});
