/*
 * Checks how text is shrunk to fit its line: fitLine steps one element's font size down until a
 * measuring callback reports no overflow, and fitRun applies this to the lines of the home card,
 * with wrapping as the last resort. Layout is replaced by an arithmetic ruler, so the expected
 * sizes can be worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fitLine, fitRun } from '../../../app/attendance/fit';

/** A stand-in measurement: text of `chars` characters at `px` is chars × px × 0.5 wide, room `room`. */
function ruler(room: Record<string, number>) {
  // True means the text overflows. An id without an entry gets 100 px of room, and half a pixel is
  // taken off the room before comparing.
  return (el: HTMLElement): boolean => {
    const px = Number.parseFloat(el.style.fontSize);
    const width = (el.textContent ?? '').length * px * 0.5;
    return width > (room[el.id] ?? 100) - 0.5;
  };
}

function el(text = 'x'): HTMLElement {
  const e = document.createElement('div');
  e.textContent = text;
  return e;
}

describe('fitLine', () => {
  it('keeps the start size when the text fits', () => {
    const e = el();
    expect(fitLine(e, 18.4, 11, () => false)).toBe(1);
    expect(e.style.fontSize).toBe('18.4px');
  });

  // Sizes fall by 0.5 px, and the floor is tested before a step, so the last size can land just
  // below it: 11.4 is still above 11 and steps to 10.9. From 18.4 that makes 15 steps and 16
  // sizes.
  it.each([
    [18.4, 11, 16, '10.9px'],
    [13.4, 11, 6, '10.9px'],
    [13.4, 10.5, 7, '10.4px'],
    [12.8, 10, 7, '9.8px'],
  ])('from %s px with floor %s never fitting: %i sizes, ends at %s', (start, floor, sizes, last) => {
    const e = el();
    const tried: string[] = [];
    const over = (x: HTMLElement) => {
      tried.push(x.style.fontSize);
      return true;
    };
    expect(fitLine(e, start, floor, over)).toBe(sizes);
    expect(e.style.fontSize).toBe(last);
    expect(tried).toHaveLength(sizes);
    expect(new Set(tried).size).toBe(sizes);
  });

  // 15.4 px measures 154 against the limit of 150 and 14.9 px measures 149, so the shrinking ends
  // there.
  it('stops at the first size that fits', () => {
    const e = el('x'.repeat(20));
    fitLine(e, 18.4, 11, (x) => Number.parseFloat(x.style.fontSize) * 10 > 150);
    expect(e.style.fontSize).toBe('14.9px');
  });

  it('does nothing without an element', () => expect(fitLine(null, 18.4, 11)).toBe(0));
});

describe('one fitting run', () => {
  const ME = { name: 'ทดสอบ', role: 'Cashier', name_en: 'Somchai Jaidee', today: {} };

  // The name line needs a width because fitRun takes a width of 0 to mean a hidden page and does
  // nothing.
  beforeEach(() => {
    document.body.innerHTML = `<div id="pg-home"><div id="homeName">ทดสอบ</div><div id="homeRole">before</div>
      <div id="homeNo">E1</div><div id="homeDept">Sales</div><div id="homeBranch">Siam</div></div>`;
    // a displayed name line
    document.getElementById('homeName')!.getBoundingClientRect = () => ({ width: 200 }) as DOMRect;
  });
  const $ = (id: string) => document.getElementById(id)!;

  // Even at 10.9 px "Cashier" is about 38 px wide against 30 of room, so dropping the English name
  // is not enough.
  it('a role with a long English name that never fits shows the role alone, then wraps at 11.5 px', () => {
    fitRun(ME, ruler({ homeRole: 30, homeName: 500, homeNo: 500, homeDept: 500, homeBranch: 500 }));
    expect($('homeRole').textContent).toBe('Cashier');
    expect($('homeRole').style.whiteSpace).toBe('normal');
    expect($('homeRole').style.fontSize).toBe('11.5px');
  });

  it('a role that fits once the English name is dropped stays on one line', () => {
    // "Cashier" (7 chars) fits 70 px at 13.4 px (46.9); with the English name it never does
    fitRun(ME, ruler({ homeRole: 70, homeName: 500, homeNo: 500, homeDept: 500, homeBranch: 500 }));
    expect([$('homeRole').textContent, $('homeRole').style.fontSize, $('homeRole').style.whiteSpace]).toEqual(
      ['Cashier', '13.4px', 'nowrap'],
    );
  });

  // The first run leaves shrunken sizes, a shortened role and wrapped lines behind. The second
  // must undo all of that before measuring, or the text would stay small in a wide room.
  it('a wider room brings the English name and the start sizes back', () => {
    fitRun(ME, ruler({ homeRole: 40, homeName: 10, homeDept: 5 }));
    fitRun(ME, ruler({ homeRole: 500, homeName: 500, homeNo: 500, homeDept: 500, homeBranch: 500 }));
    expect($('homeRole').textContent).toBe('Cashier · Somchai Jaidee');
    expect($('homeRole').style.whiteSpace).toBe('nowrap');
    expect($('homeName').style.fontSize).toBe('18.4px');
    expect([$('homeDept').style.fontSize, $('homeDept').style.lineHeight]).toEqual(['12.8px', '']);
  });

  it('a department that does not fit at 9.8 px wraps at 11 px with line height 1.25', () => {
    fitRun(ME, ruler({ homeDept: 5, homeName: 500, homeRole: 500, homeNo: 500, homeBranch: 500 }));
    const dept = $('homeDept').style;
    expect([dept.fontSize, dept.lineHeight, dept.whiteSpace]).toEqual(['11px', '1.25', 'normal']);
    expect($('homeNo').style.fontSize).toBe('12.8px');
  });

  // The 16 equals the number of sizes tried for the name, from 18.4 down to 10.9 px.
  it('a name too long even at 10.9 px stays there; an empty role keeps the page text', () => {
    expect(fitRun({ ...ME, role: '' }, ruler({ homeName: 1 }))).toBe(16);
    expect($('homeName').style.fontSize).toBe('10.9px');
    expect($('homeRole').textContent).toBe('before');
  });

  it('does nothing while the home page is hidden', () => {
    $('homeName').getBoundingClientRect = () => ({ width: 0 }) as DOMRect;
    expect(fitRun(ME, ruler({ homeName: 1 }))).toBe(0);
    expect($('homeName').style.fontSize).toBe('');
    expect($('homeRole').textContent).toBe('before');
  });
});
