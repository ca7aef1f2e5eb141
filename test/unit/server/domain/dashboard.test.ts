// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dashboardDays } from '../../../../server/domain/dashboard';
import { addDays } from '../../../../server/domain/time';

describe("the days a dashboard reads, on the company's clock", () => {
  it.each([
    // 23:30 UTC is already the next day in Bangkok; leave is read up to day 31 as text, past any month's end
    [
      '2026-03-14T23:30:00Z',
      { today: '2026-03-15', from: '2026-01-14', to: '2026-03-14', leaveLast: '2026-03-31' },
    ],
    [
      '2026-02-28T05:00:00Z',
      { today: '2026-02-28', from: '2025-12-30', to: '2026-02-27', leaveLast: '2026-02-31' },
    ],
    [
      '2026-12-31T12:00:00Z',
      { today: '2026-12-31', from: '2026-11-01', to: '2026-12-30', leaveLast: '2026-12-31' },
    ],
  ])('at %s', (at, want) => {
    const d = dashboardDays(new Date(at), 'Asia/Bangkok');
    expect({ today: d.today, from: d.from, to: d.to, leaveLast: d.leaveLast }).toEqual(want);
    expect([d.first, d.yesterday, d.punchLast, d.monthStart]).toEqual([
      addDays(d.from, -1),
      addDays(d.today, -1),
      addDays(d.today, 1),
      `${d.today.slice(0, 7)}-01`,
    ]);
  });
});
