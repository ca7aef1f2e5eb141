// @vitest-environment node
// Texts as a script can send them: NUL and other control characters (PostgreSQL cannot store NUL),
// halves of surrogate pairs, and required texts that show nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { cleanTexts, REFUSED } from '../../../server/plugins/texts';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, employmentOf, type Harness, harness, tokenOf } from './harness';

// the demo account's branch, where a clock-in is inside the radius
const SIAM = { lat: 13.7462, lng: 100.5347 };
/**
 * Written as an escape, as are the control and zero-width characters below, so that the character
 * each case sends can be seen in the source.
 */
const NUL = '\u0000';
/**
 * 2050 bytes are 683 groups of three and one byte over, so the Base64 ends in "==". That last
 * byte, 7, is 00000111: its top six bits give "B" and the remaining 11, padded with four zero
 * bits, gives "w". The text therefore ends in "Bw==", which the stray-bits case below relies on.
 */
const PHOTO = Buffer.alloc(2050, 7).toString('base64');

let h: Harness;
let token: string;
// One app and one sign-in serve every test here, so a row that one test stores is still there for
// the next. The tests that look in the database use titles of their own for that reason.
beforeAll(async () => {
  h = await harness();
  token = await tokenOf(h.app, A.demo);
});
afterAll(() => h.app.close());

/**
 * The payload key is left out altogether when there is none, so the GET cases go out without a
 * body.
 */
const send = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  h.app.inject({ method, url, headers: bearer(token), ...(payload === undefined ? {} : { payload }) });

describe('a text with a control character', () => {
  it.each([
    [
      'a sign-in company',
      'POST',
      '/api/login',
      { id_last4: A.demo.id4, pin: A.demo.pin, company: `vn${NUL}` },
    ],
    [
      'an off-site reason',
      'POST',
      '/api/checkin',
      { ...SIAM, type: 'in', photo: null, offsite: true, reason: `ไป${NUL}ลูกค้า` },
    ],
    [
      'a place',
      'POST',
      '/api/checkin',
      { ...SIAM, type: 'in', photo: null, offsite: true, reason: 'ลูกค้า', place: `\u0007` },
    ],
    ['a claim title', 'POST', '/api/me/requests', { kind: 'claim', title: `ค่ารถ${NUL}`, amount: '100' }],
    [
      'a leave reason',
      'POST',
      '/api/me/requests',
      {
        kind: 'leave',
        type: 'personal',
        from: '2026-03-25',
        to: '2026-03-25',
        days: '1',
        reason: `ธุระ\u001b[2J`,
      },
    ],
    [
      'a C1 control in a purpose',
      'POST',
      '/api/me/requests',
      { kind: 'cert', cert_kind: 'work', purpose: 'วีซ่า\u0085' },
    ],
    [
      'a field name',
      'POST',
      '/api/me/requests',
      { kind: 'claim', title: 'ค่ารถ', amount: '100', [`x${NUL}`]: '1' },
    ],
    [
      'a text in a list',
      'POST',
      '/api/me/team-shift',
      { emp_id: '1', dates: [`2026-03-20${NUL}`], off: true },
    ],
    [
      'a half of a surrogate pair',
      'POST',
      '/api/me/requests',
      { kind: 'claim', title: 'ค่ารถ \ud83d', amount: '100' },
    ],
    ['a query value', 'GET', `/api/me/calendar?from=2026-03-01%00&to=2026-03-31`, undefined],
    ['a path parameter', 'GET', '/api/company/vn%00/logo', undefined],
  ] as const)(
    'is refused with a 400 that says so, on both engines: %s',
    async (_what, method, url, payload) => {
      // The bad text sits in a body value, a field name, a list item, a query value or a path
      // parameter, and the answer has to be the same for each. Comparing status and body as one
      // pair shows both when a case fails.
      const r = await send(method, url, payload);
      expect([r.statusCode, r.json()]).toEqual([400, { error: MSG.badText }]);
    },
  );

  it('stores nothing', async () => {
    // The NUL stands at the end of the title and the search below is by prefix, so a row saved
    // with the NUL stripped or the text cut short would be found too.
    await send('POST', '/api/me/requests', { kind: 'claim', title: `ค่าที่จอด${NUL}`, amount: '40' });
    const stored = await h.app.db
      .selectFrom('requests')
      .select('id')
      .where('title', 'like', 'ค่าที่จอด%')
      .execute();
    expect(stored).toEqual([]);
  });

  it('but a line break or a tab is text', async () => {
    // Both characters lie below U+0020 like the refused ones, so a rule that refused that whole
    // range would break titles of several lines.
    const r = await send('POST', '/api/me/requests', {
      kind: 'claim',
      title: 'ค่ารถ\nไป-กลับ\t2 เที่ยว',
      amount: '80',
    });
    expect([r.statusCode, r.json()]).toEqual([200, { ok: true }]);
  });
});

describe('a required text that shows nothing', () => {
  // trim() removes the byte order mark, the no-break space and the space, but not U+200B. With one
  // at each end, trim() alone would leave this text as it is and it would pass for filled in.
  const blank = '\u200b\ufeff\u00a0 \u200b';

  it.each([
    [
      'an off-site reason',
      '/api/checkin',
      { ...SIAM, type: 'in', photo: null, offsite: true, reason: blank },
      MSG.checkinReasonRequired,
    ],
    [
      'a correction reason',
      '/api/me/checkin-fix',
      { date: '2026-03-17', kind: 'in', time: '09:00', reason: blank },
      MSG.fixNoReason,
    ],
    [
      'a claim title',
      '/api/me/requests',
      { kind: 'claim', title: '\u200b', amount: '100' },
      MSG.noClaimTitle,
    ],
  ])('counts as empty: %s', async (_what, url, payload, error) => {
    // The error is the field's own message for a missing value, not MSG.badText: such a text is
    // allowed as text and fails only because the field is required.
    const r = await send('POST', url, payload);
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
  });

  it('a visible text keeps the invisible characters inside it', async () => {
    // U+200B between two visible parts has to survive, as only a text made up wholly of such
    // characters counts as empty.
    const title = 'ค่า\u200bทางด่วน';
    const r = await send('POST', '/api/me/requests', { kind: 'claim', title, amount: '60' });
    expect(r.statusCode).toBe(200);
    // Searching for the exact title means a stored copy without the U+200B gives no row, and the
    // last check then fails on undefined.
    const row = await h.app.db
      .selectFrom('requests')
      .select('title')
      .where('employment_id', '=', await employmentOf(h.app, A.demo))
      .where('title', '=', title)
      .executeTakeFirst();
    expect(row?.title).toBe(title);
  });
});

describe('cleanTexts', () => {
  // Each row is a value and what it must become: texts that show nothing turn into '' at any
  // depth, the rest comes back equal. In the stray-bits row "w" (110000) becomes "x" (110001).
  // Only the first two bits carry data, so decoding and encoding again would give "w" back, while
  // the text itself must stay as sent.
  it.each([
    ['a plain text', 'สวัสดี', 'สวัสดี'],
    ['an empty text', '', ''],
    ['spaces and zero-width characters only', ' \u200b\u200c\u200d\u2060\ufeff\u00a0\u3000', ''],
    ['a soft hyphen only', '\u00ad', ''],
    ['an emoji with a joiner', '👩\u200d💻', '👩\u200d💻'],
    ['a whole surrogate pair', 'ok 😀', 'ok 😀'],
    ['numbers, flags and null', { a: 1, b: false, c: null }, { a: 1, b: false, c: null }],
    ['nested texts', { a: ['\u200b', { b: '\ufeff' }] }, { a: ['', { b: '' }] }],
    ["a photo's data URL", `data:image/jpeg;base64,${PHOTO}`, `data:image/jpeg;base64,${PHOTO}`],
    [
      'a data URL with stray bits at its end',
      `data:,${PHOTO.replace(/w==$/, 'x==')}`,
      `data:,${PHOTO.replace(/w==$/, 'x==')}`,
    ],
  ])('%s', (_what, value, want) => {
    expect(cleanTexts(value)).toEqual(want);
  });

  it.each([
    ['NUL', 'a\u0000b'],
    ['DEL', '\u007f'],
    ['a lone low surrogate', '\udc00x'],
    ['a control deep inside', { a: [{ b: ['\u0001'] }] }],
    // a photo's data URL is checked its own way, and must refuse the same
    [
      'a control in a long data URL',
      `data:image/jpeg;base64,${PHOTO.slice(0, 400)}\u0001${PHOTO.slice(400)}`,
    ],
    ['a control in a data URL head', `data:image/jpeg\u0007;base64,${PHOTO}`],
    ['a lone surrogate in a data URL', `data:image/jpeg;base64,${PHOTO}\ud800`],
    ['a NUL after a data URL head without Base64', `data:text/plain,${'a'.repeat(300)}\u0000`],
  ])('refuses %s', (_what, value) => {
    // One bad text is enough to refuse the whole value, however deep it sits; toBe asks for the
    // REFUSED value itself, not for a copy with the bad part removed.
    expect(cleanTexts(value)).toBe(REFUSED);
  });
});
