// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { certPage, thaiDate } from '../../../server/routes/cert-page';

/**
 * Markup characters sit in several values so that missing escaping shows. The empty dept must come
 * out as a dash, and the salary is filled in even for the work kind, so its absence there depends
 * on kind alone.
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
    expect(certPage({ ...facts, kind: 'salary' })).toContain('18,000.00 <span>บาท</span>');
  });

  // Thai dates count Buddhist years: 2026 + 543 = 2569. An empty date stays empty.
  it.each([
    ['2026-03-18', '18 มีนาคม 2569'],
    ['', ''],
  ])('dates %j as %j', (d, out) => {
    expect(thaiDate(d)).toBe(out);
  });
});
