// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { certPage, thaiDate } from '../../../server/routes/cert-page';

/**
 * Checks the HTML of a certificate, built from a plain record without a server or database. The
 * shared record holds markup, quotes and an ampersand to test escaping, and an empty department to
 * test the dash; tests spread it and override what they need. The page carries a Thai and an
 * English `<main>`, and `part` cuts out one of them so that each language is checked alone.
 */
const facts = {
  kind: 'work' as const,
  no: 'VN-2026/0007',
  issued: '2026-03-18',
  purpose: 'visa <b>',
  company: 'บริษัท "A" & B',
  name: '<script>alert(1)</script>',
  employee_no: 'VN1001',
  role: 'พนักงานขาย',
  dept: '',
  hire_date: '2024-01-15',
  salary: 18000,
};

describe('certificate page', () => {
  it('escapes every value and states the salary only on a salary certificate', () => {
    const work = certPage(facts);
    expect(work).not.toContain('<script>alert');
    expect(work).toContain('&lt;script&gt;');
    expect(work).toContain('บริษัท &quot;A&quot; &amp; B');
    expect(work).not.toContain('18,000.00');
    expect(work).toContain('<dd>—</dd>');
    // The same record with only the kind changed, so the kind alone decides whether the salary is
    // printed.
    expect(certPage({ ...facts, kind: 'salary' })).toContain('18,000.00 <span>บาท</span>');
  });

  it.each([
    ['2026-03-18', '18 มีนาคม 2569'],
    ['', ''],
  ])('dates %j as %j', (d, out) => {
    // The Buddhist year is the common-era year plus 543: 2026 becomes 2569. An empty date stays
    // empty.
    expect(thaiDate(d)).toBe(out);
  });
});

describe('one language a certificate', () => {
  const THAI = /[\u0E01-\u0E5B]/;
  // Runs from the opening `<main>` of the language to the next `</main>`. For a language not on
  // the page it gives an empty string, which would pass a `not` check, so pair those with a
  // `toContain`.
  const part = (page: string, lang: string) =>
    page.slice(
      page.indexOf(`<main lang="${lang}"`),
      page.indexOf('</main>', page.indexOf(`<main lang="${lang}"`)),
    );

  it('the English one has English words, names where on record and the common-era dates; the Thai one the Buddhist era', () => {
    // The role is overridden too: the Thai one in `facts`, printed as it stands, would fail the
    // check for Thai letters.
    const page = certPage({
      ...facts,
      kind: 'salary',
      role: 'Cashier',
      purpose: 'visa',
      company: 'บริษัท วาร์เนล',
      company_en: 'Varnel Co., Ltd.',
      name: 'สมหญิง ใจดี',
      name_en: 'Somying Jaidee',
    });
    const en = part(page, 'en');
    expect(en).toContain('data-notr');
    expect(en).not.toMatch(THAI);
    expect(en).toContain('18 March 2026');
    expect(en).toContain('Somying Jaidee');
    expect(en).toContain('Varnel Co., Ltd.');
    expect(en).toContain('18,000.00 <span>baht</span>');
    const th = part(page, 'th');
    expect(th).toContain('18 มีนาคม 2569');
    expect(th).toContain('บริษัท วาร์เนล');
    expect(th).not.toContain('Varnel');
  });

  it('without English names on record the English one keeps the Thai names, and never breaks the number', () => {
    const en = part(certPage(facts), 'en');
    // The Thai name's fallback is escaped here as well.
    expect(en).toContain('&lt;script&gt;');
    expect(en).toContain('<b class="no">VN-2026/0007</b>');
  });
});
