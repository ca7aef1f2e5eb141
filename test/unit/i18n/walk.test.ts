/*
 * Checks the translation of a page in place: a single walk over existing nodes, an observer that
 * walks later changes, and the reverse walk from English to Thai. A walk is built around a lookup
 * function, then given to run for one pass or to watch for changes. Tests that count lookups wrap
 * that function in a spy. The tests share one document body, so observers must be disconnected
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trFor, trThai } from '../../../app/i18n/tables';
import { makeWalkApp, makeWalkTH, run, watch } from '../../../app/i18n/walk';

const en = trFor('en');

/** Lets the observer deliver its records, including those of its own replacements. */
async function settle(): Promise<void> {
  // Observer callbacks run as microtasks, and a replacement made by a walk can queue further
  // records. Several timer turns give such follow-up rounds time to finish before a test looks at
  // the page.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The body element outlives a test, so an observer left connected would go on translating the
 * markup of the next one and disturb its lookup counts.
 */
let observers: MutationObserver[] = [];
afterEach(() => {
  for (const o of observers) o.disconnect();
  observers = [];
});

/**
 * Replaces the content but returns the same body element each time. Scripts inserted through
 * innerHTML do not run, so the script samples are plain content.
 */
function page(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

describe('walk', () => {
  it('keeps the white space around a replaced text and replaces only its first occurrence', () => {
    const body = page('<p id="a">  ยกเลิก  </p><p id="b">\n  เดโม่: เลขท้ายบัตร\n</p>');
    run(makeWalkApp(en), body);
    expect(document.getElementById('a')?.textContent).toBe('  Cancel  ');
    expect(document.getElementById('b')?.textContent).toBe('\n  Demo: ID last-4\n');
  });

  it('looks up each piece of a split line by its own stripped text', () => {
    // The line consists of several text nodes, and each is a lookup of its own. The piece with
    // "PIN" has no Thai character and stays as it is.
    const body = page('<p><span>เดโม่: เลขท้ายบัตร</span> <b>1234</b> · PIN <b>123456</b></p>');
    run(makeWalkApp(en), body);
    expect(body.textContent).toBe('Demo: ID last-4 1234 · PIN 123456');
  });

  it('leaves script, style and data-notr elements alone with everything inside them', () => {
    const body = page(
      '<div data-notr><span>ยกเลิก</span><input placeholder="เช่น ค่าเดินทาง"></div>' +
        '<script>var s = "ยกเลิก";</script><style>.x::after { content: "ยกเลิก"; }</style><p>ยกเลิก</p>',
    );
    run(makeWalkApp(en), body);
    expect(body.querySelector('[data-notr] span')?.textContent).toBe('ยกเลิก');
    expect(body.querySelector('[data-notr] input')?.getAttribute('placeholder')).toBe('เช่น ค่าเดินทาง');
    expect(body.querySelector('script')?.textContent).toContain('ยกเลิก');
    expect(body.querySelector('style')?.textContent).toContain('ยกเลิก');
    expect(body.querySelector('p')?.textContent).toBe('Cancel');
  });

  it('translates placeholder and title whole, and no other attribute or field value', () => {
    const body = page(
      '<input id="i" placeholder="  เช่น ค่าเดินทาง " title="ยกเลิก" aria-label="ยกเลิก" value="ยกเลิก">' +
        '<img alt="ยกเลิก" title="Logout"><!--ยกเลิก-->',
    );
    run(makeWalkApp(en), body);
    const input = document.getElementById('i') as HTMLInputElement;
    // Unlike a text node, an attribute loses its outer spaces when it is replaced: "  เช่น
    // ค่าเดินทาง " becomes "e.g. travel".
    expect([input.getAttribute('placeholder'), input.getAttribute('title')]).toEqual([
      'e.g. travel',
      'Cancel',
    ]);
    expect([input.getAttribute('aria-label'), input.value]).toEqual(['ยกเลิก', 'ยกเลิก']);
    expect(body.querySelector('img')?.getAttribute('alt')).toBe('ยกเลิก');
    expect(body.lastChild?.textContent).toBe('ยกเลิก');
  });

  it('never looks up a text or attribute without a Thai character', () => {
    const tr = vi.fn(en);
    const body = page(
      '<button>Logout</button><h1>Payslip</h1><p>  </p><p>12:30</p><input placeholder="••••" title="Language">' +
        '<p>฿1,250</p>',
    );
    run(makeWalkApp(tr), body);
    // The baht sign counts as a Thai character for the walker, so the amount is looked up once and
    // comes back unchanged.
    expect(tr.mock.calls).toEqual([['฿1,250']]);
    expect(body.textContent).toContain('฿1,250');
  });

  it('stops looking again at a text that two rules keep handing back and forth', () => {
    // A replaced text that is still Thai is looked up again, so this pair would loop without end
    // if the repeats had no limit. The test accepts either word as the final text, because the
    // limit decides where it stops.
    const tr = vi.fn((t: string) => (t === 'ไป' ? 'มา' : t === 'มา' ? 'ไป' : t));
    const body = page('<p>ไป</p>');
    run(makeWalkApp(tr), body);
    expect(tr.mock.calls.length).toBeLessThan(10);
    expect(['ไป', 'มา']).toContain(body.textContent);
  });

  it('a failing lookup ends the walk quietly; what it replaced stays and later walks go on', () => {
    // The lookup fails at the second of three paragraphs. The first is already replaced, and the
    // third stays Thai because the walk ends there.
    const tr = vi.fn((t: string) => {
      if (t === 'ตกลง') throw new Error('broken');
      return en(t);
    });
    const body = page('<p>ยกเลิก</p><p>ตกลง</p><p>บันทึก</p>');
    const walk = makeWalkApp(tr);
    expect(() => run(walk, body)).not.toThrow();
    expect([...body.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Cancel', 'ตกลง', 'บันทึก']);
    // The same walk is used again, so this also shows that a failure leaves nothing behind in it
    // that blocks later passes.
    run(walk, body.lastElementChild as Element);
    expect(body.lastElementChild?.textContent).toBe('Save');
  });
});

describe('live translation', () => {
  let body: HTMLElement;
  const walk = makeWalkApp(en);
  beforeEach(() => {
    body = page('<div id="host"><p id="t">เริ่ม</p></div><input id="f" placeholder="เช่น ค่าเดินทาง">');
    // The first pass must be made by hand: an observer reports changes after it is connected, not
    // the content already there.
    run(walk, body);
    observers.push(watch(body, walk));
  });

  it('walks added nodes, replaced content and changed texts', async () => {
    const host = document.getElementById('host')!;
    const p = document.createElement('p');
    p.textContent = 'ตกลง';
    host.append(p);
    host.insertAdjacentHTML('beforeend', '<span title="ยกเลิก">บันทึก</span>');
    // Changes the data of the existing text node, which the observer sees as a text change and not
    // as an added node.
    (document.getElementById('t')!.firstChild as Text).data = 'ทดสอบ';
    await settle();
    expect(host.textContent).toBe('TestOKSave');
    expect(host.querySelector('span')?.getAttribute('title')).toBe('Cancel');

    host.innerHTML = '<b>รายเดือน</b>';
    // The element is added empty and filled in the same turn, as a toast would be, so both changes
    // reach the observer together.
    body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    document.getElementById('toast')!.textContent = 'เปลี่ยน PIN แล้ว';
    await settle();
    expect(host.textContent).toBe('Monthly');
    expect(document.getElementById('toast')?.textContent).toBe('PIN changed');
  });

  it('keeps a text added or changed inside a data-notr element untranslated', async () => {
    const host = document.getElementById('host')!;
    host.insertAdjacentHTML('beforeend', '<span data-notr id="n">ไทย</span>');
    await settle();
    const n = document.getElementById('n')!;
    // The three edits are an added text, a changed text and an added element. None of the new
    // nodes carries data-notr itself, so the walk has to respect the mark on the element around
    // them.
    n.append('ยกเลิก');
    (n.firstChild as Text).data = 'ตกลง';
    n.insertAdjacentHTML('beforeend', '<b>บันทึก</b>');
    await settle();
    expect(n.textContent).toBe('ตกลงยกเลิกบันทึก');
  });

  it('finishes a text that a rule left half Thai on the next look', async () => {
    // The number in this text calls for a rule, and the rule's first result still holds Thai. A
    // further look at that result completes the sentence.
    document.getElementById('host')!.textContent = 'ไม่มีพนักงานที่ใกล้ครบทดลองงานใน 30 วัน';
    await settle();
    expect(document.getElementById('host')?.textContent).toBe(
      'No employees finishing probation within 30 days',
    );
  });

  it('a placeholder set later stays Thai until its element is walked again', async () => {
    const f = document.getElementById('f') as HTMLInputElement;
    expect(f.placeholder).toBe('e.g. travel');
    // Setting a placeholder changes an attribute and adds no node, and the observer does not act
    // on it. Code that changes a placeholder later therefore has to run the walk on that element
    // itself.
    f.placeholder = 'เช่น ลืมสแกน / มือถือแบตหมด';
    await settle();
    expect(f.placeholder).toBe('เช่น ลืมสแกน / มือถือแบตหมด');
    run(walk, f);
    expect(f.placeholder).toBe('e.g. forgot to scan / phone battery died');
  });
});

describe('watch alone', () => {
  it('a failure in one walk does not stop the next change from being translated', async () => {
    const tr = vi.fn((t: string) => {
      if (t === 'ตกลง') throw new Error('broken');
      return en(t);
    });
    const other = page('<div id="a"></div>');
    observers.push(watch(other, makeWalkApp(tr)));
    const a = document.getElementById('a')!;
    // The first change makes the lookup throw inside the observer's callback. The second shows
    // that the observer is still connected and working.
    a.textContent = 'ตกลง';
    await settle();
    a.textContent = 'บันทึก';
    await settle();
    expect(a.textContent).toBe('Save');
  });

  it('walks a grid once per fill: its own replacements cost no further lookups', async () => {
    const tr = vi.fn(en);
    const other = page('<div id="grid"></div>');
    observers.push(watch(other, makeWalkApp(tr)));
    const grid = document.getElementById('grid')!;
    const table = document.createElement('table');
    grid.append(table);
    // The table is attached before it is filled, so the observer gets overlapping records for the
    // table, its rows and its cells. Three rows of four cells must still cost 12 lookups: once a
    // cell reads "Day off" it has no Thai character, and seeing it again costs nothing.
    for (let r = 0; r < 3; r++) {
      const row = table.insertRow();
      for (let c = 0; c < 4; c++) row.insertCell().textContent = 'วันหยุด';
    }
    await settle();
    expect(tr).toHaveBeenCalledTimes(12);
    expect(new Set([...grid.querySelectorAll('td')].map((td) => td.textContent))).toEqual(
      new Set(['Day off']),
    );
  });
});

describe('back-translation walk', () => {
  const th = trThai();

  // This walk differs from the forward one in two ways: it translates inside data-notr elements,
  // as the third cell shows, and it leaves placeholder and title alone. White space around a text
  // is kept here as well.
  it('turns English leftovers into Thai, skipping form fields, scripts and no attributes', () => {
    const body = page(
      '<table><tr><th>Employee ID</th><td> 12 staff · all branches </td><td data-notr>Sign out</td></tr></table>' +
        '<input value="Sign out" placeholder="Sign out"><textarea>Sign out</textarea><script>var a = "Sign out";</script>' +
        '<button title="Sign out">ยกเลิก</button>',
    );
    run(makeWalkTH(th), body);
    expect([...body.querySelectorAll('th, td')].map((c) => c.textContent)).toEqual([
      'รหัสพนักงาน',
      ' 12 คน · ทุกสาขา ',
      'ออกจากระบบ',
    ]);
    expect(body.querySelector('input')?.getAttribute('placeholder')).toBe('Sign out');
    expect(body.querySelector('textarea')?.textContent).toBe('Sign out');
    expect(body.querySelector('script')?.textContent).toContain('Sign out');
    expect(body.querySelector('button')?.getAttribute('title')).toBe('Sign out');
  });

  it('looks up only texts with a Latin letter', () => {
    // The Thai text and the time have no Latin letter, so the spy sees one call.
    const tr = vi.fn(th);
    run(makeWalkTH(tr), page('<p>ยกเลิก</p><p>12:30</p><p>Status</p>'));
    expect(tr.mock.calls).toEqual([['Status']]);
  });
});
