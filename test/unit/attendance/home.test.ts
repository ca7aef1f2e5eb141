/*
 * Checks the home screen as it stands in a document: the employee card drawn from a dashboard
 * reply, the picture or initials, the team link, the diligence box and the clock button. The card
 * tests put the drawn view straight into the body and look elements up by id. The button tests
 * load the page instead, because the button belongs to the page's own markup and not to the card.
 * Its mode is kept on the element itself, where setFp writes it and fpMode reads it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { avView, fpMode, homeView, setFp } from '../../../app/attendance/home';
import { fpState, greeting, initials } from '../../../app/attendance/home-view';
import { setHtml } from '../../../app/core/html';
import type { Dashboard } from '../../../contract/dashboard';
import { loadPage } from '../page';

/**
 * A base that the tests spread into new objects and do not change. The empty contract makes the
 * card use its default, and the empty today stands for a day without punches.
 */
const ME: Dashboard = {
  name: 'ทดสอบ ระบบ',
  name_en: 'Test System',
  role: 'พนักงานขาย',
  employee_no: 'E0042',
  dept: 'ขาย',
  branch: 'สาขาสยาม',
  contract: '',
  today: {},
};

/**
 * The card has to be in the document because the lookups go by id; replaceChildren removes the
 * previous card, so no id appears twice.
 */
function draw(me: Dashboard): HTMLElement {
  const root = document.createElement('div');
  setHtml(root, homeView(me, initials(me)));
  document.body.replaceChildren(root);
  return root;
}

/**
 * Looks the element up anew on each call, so after a second draw it finds the new one.
 */
const $ = (id: string) => document.getElementById(id);

describe('home view', () => {
  beforeEach(() => document.body.replaceChildren());

  it('fills the card, the contract default and the hidden fields, with server text kept as text', () => {
    draw({
      ...ME,
      dept: '<b>ขาย</b>',
      shift_today: { date: '2026-12-24', start: '09:00', end: '18:00', off: false, fixed: false },
    });
    expect($('homeName')?.textContent).toBe('ทดสอบ ระบบ');
    expect($('homeRole')?.textContent).toBe('พนักงานขาย · Test System');
    // The tags have to appear as characters and must not create an element, so both are checked.
    expect($('homeDept')?.textContent).toBe('<b>ขาย</b>');
    expect($('homeDept')?.querySelector('b')).toBeNull();
    expect($('homeContract')?.textContent).toBe('Full Time');
    expect($('homeAv')?.textContent).toBe('TS');
    expect([$('shToday')?.textContent, $('shBranch')?.textContent]).toEqual(['09:00 - 18:00', 'สาขาสยาม']);
    expect([$('ioIn')?.textContent, $('ioOut')?.textContent]).toEqual(['--:--', '--:--']);
  });

  it('a photo replaces the initials; an address refused as unsafe shows the initials', () => {
    // The empty text shows that the picture takes the place of the initials and does not stand
    // beside them.
    setHtml(document.body, avView('/photos/e42.jpg', 'TS'));
    expect(document.body.querySelector('img')?.getAttribute('src')).toBe('/photos/e42.jpg');
    expect(document.body.textContent).toBe('');
    // An address with a script scheme yields no image at all, and the initials come back.
    setHtml(document.body, avView('javascript:alert(1)', 'TS'));
    expect(document.body.querySelector('img')).toBeNull();
    expect(document.body.textContent).toBe('TS');
  });

  // Either flag alone is enough to show the link.
  it.each([
    [{}, false],
    [{ approver: true }, true],
    [{ scheduler: true }, true],
  ])('team link with %j shown: %s', (flags, shown) => {
    draw({ ...ME, ...flags });
    // The link stays in the markup and is just hidden, so it can be looked up in both cases.
    expect($('teamLink')?.hidden).toBe(!shown);
  });

  it('puts the diligence box directly above the team link, reasons each in its own text', () => {
    draw({ ...ME, diligence: { ok: false, amount: 0, streak: 0, fail: ['สาย 2 วัน', 'ลากิจ 1 วัน'] } });
    const box = $('dilBox');
    expect(box?.nextElementSibling?.id).toBe('teamLink');
    expect(box?.classList.contains('bad')).toBe(true);
    expect(box?.querySelector('.dilS')?.textContent).toBe('สาย 2 วัน · ลากิจ 1 วัน · เริ่มนับใหม่เดือนหน้า');
    // The separators and the tail lie outside the spans, so each span holds exactly one reason.
    expect([...(box?.querySelectorAll('.dilS span') ?? [])].map((s) => s.textContent)).toEqual([
      'สาย 2 วัน',
      'ลากิจ 1 วัน',
    ]);
  });

  it('a lost bonus without reasons reads " · เริ่มนับใหม่เดือนหน้า"; no diligence, no box', () => {
    draw({ ...ME, diligence: { ok: false, amount: 0, streak: 0, fail: [] } });
    // With no reasons the line still starts with the separator of the tail, as diligenceLines
    // returns it.
    expect($('dilBox')?.querySelector('.dilS')?.textContent).toBe(' · เริ่มนับใหม่เดือนหน้า');
    draw({ ...ME, diligence: { ok: true, amount: 1200, streak: 2, fail: [] } });
    expect($('dilBox')?.classList.contains('ok')).toBe(true);
    draw(ME);
    expect($('dilBox')).toBeNull();
  });

  it('draws the blank card before the first reply: no initials, no contract default, no verdicts', () => {
    const root = document.createElement('div');
    // An undefined employee means that nothing has been read yet. It differs from one with empty
    // names, who gets a question mark, and from one without a contract, who gets the default.
    setHtml(root, homeView(undefined, ''));
    document.body.replaceChildren(root);
    // The id goes into the comparison so that a failure names the field that was not empty.
    for (const id of [
      'homeAv',
      'homeName',
      'homeRole',
      'homeNo',
      'homeContract',
      'shToday',
      'ioInS',
      'ioOutS',
    ])
      expect([id, $(id)?.textContent]).toEqual([id, '']);
    expect([$('ioIn')?.textContent, $('ioOut')?.textContent]).toEqual(['--:--', '--:--']);
    expect($('teamLink')?.hidden).toBe(true);
    expect($('dilBox')).toBeNull();
  });

  it('an employee with empty names gets "?" initials and the plain greeting', () => {
    const me = { ...ME, name: '', name_en: '' };
    draw(me);
    expect($('homeAv')?.textContent).toBe('?');
    expect(greeting(me)).toBe('สวัสดี !');
  });
});

describe('clock button', () => {
  // Loads the page anew before each test, so a mode stored by one test does not reach the next.
  beforeEach(loadPage);

  it('is in the markup from the first paint: the clock-in look, enabled, with no stored mode', () => {
    const btn = $('fpBtn') as HTMLButtonElement;
    const first = fpState({});
    // No mode is stored on the element yet, and fpMode answers in for that case.
    expect(btn.dataset.mode).toBeUndefined();
    expect(fpMode()).toBe('in');
    expect([btn.className, btn.disabled, $('fpTh')?.textContent, $('fpEn')?.textContent]).toEqual([
      `fp ${first.look}`,
      false,
      first.th,
      first.en,
    ]);
    // the drawn card leaves it in place
    setHtml($('homeCard') as HTMLElement, homeView(ME, 'TS'));
    // Compares the node itself, not its look: drawing the card must not replace the button, or the
    // mode stored on it would be lost.
    expect($('fpBtn')).toBe(btn);
  });

  it.each([
    [{}, 'in', 'in', false, 'สแกนนิ้ว ลงเวลาเข้า', 'Clock In'],
    [{ in: '2026-12-24T08:50:00+07:00' }, 'out', 'out', false, 'สแกนนิ้ว ลงเวลาออก', 'Clock Out'],
    [
      { in: '2026-12-24T08:50:00+07:00', out: '2026-12-24T18:02:00+07:00' },
      'in',
      'done',
      true,
      'ลงเวลาครบแล้ววันนี้',
      'Done',
    ],
  ])('for today %j: mode %s, look %s, disabled %s', (today, mode, look, disabled, th, en) => {
    // The button is first put into its done state, which is disabled. Each case then has to undo
    // or set everything itself; without this step the empty day would also pass on untouched
    // markup.
    setFp(fpState({ in: '2026-12-24T08:50:00+07:00', out: '2026-12-24T18:02:00+07:00' }));
    setFp(fpState(today));
    const btn = $('fpBtn') as HTMLButtonElement;
    expect([
      btn.dataset.mode,
      btn.className,
      btn.disabled,
      $('fpTh')?.textContent,
      $('fpEn')?.textContent,
    ]).toEqual([mode, `fp ${look}`, disabled, th, en]);
    expect(fpMode()).toBe(mode);
  });
});
