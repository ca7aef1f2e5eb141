// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdminDashboard } from '../../../contract/admin-dashboard';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { seededAdmin } from './admin-harness';
import { bearer, type Harness, harness, TODAY, tokenOf } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

/**
 * Signs in anew for each call and reads the current figures, so two calls give a before and an
 * after. The body is passed to expect as its message, which shows the server's error when the
 * status is not 200.
 */
async function dashboard(): Promise<AdminDashboard> {
  const r = await (await seededAdmin(h.app)).get('/api/admin/dashboard');
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

describe('the dashboard', () => {
  it('counts today per branch of its own company only, and totals them', async () => {
    const d = await dashboard();
    expect(d.date).toBe(TODAY);
    expect(d.branches.map((b) => b.name)).not.toContain('คลังสินค้าบางนา');
    const siam = d.branches.find((b) => b.name === 'สาขาสยาม');
    // A count above zero keeps the sums below from agreeing merely because they are all zero.
    expect(siam?.planned).toBeGreaterThan(0);
    expect(d.total.planned).toBe(d.branches.reduce((n, b) => n + b.planned, 0));
    expect(d.total.staff).toBe(d.branches.reduce((n, b) => n + b.staff, 0));
    expect(d.requests_waiting).toBeGreaterThan(0);
    expect(d.unack_slips).toBeGreaterThan(0);
  });

  it("follows a clock-in and a phone app's version", async () => {
    // Taken before the clock-in, because the checks below compare differences and not fixed
    // counts.
    const before = await dashboard();
    const demo = await tokenOf(h.app, A.demo);
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/checkin',
      headers: { ...bearer(demo), 'x-vn-app': 'native', 'x-vn-ver': '1.0.0' },
      payload: { lat: 13.7462, lng: 100.5347, type: 'in', photo: null },
    });
    expect(r.statusCode, r.body).toBe(200);
    // A second request with the same app headers. The version row must still say n: 1, so one
    // phone sending two requests is counted once.
    await h.app.inject({
      url: '/api/me/dashboard',
      headers: { ...bearer(demo), 'x-vn-app': 'native', 'x-vn-ver': '1.0.0' },
    });
    const after = await dashboard();
    const siam = (d: AdminDashboard) => d.branches.find((b) => b.name === 'สาขาสยาม');
    // A branch missing from the first reading would count as 0, so the clock-in must raise the
    // figure by exactly one.
    expect(siam(after)?.clocked_in).toBe((siam(before)?.clocked_in ?? 0) + 1);
    expect(after.apps).toContainEqual({ app: 'native', ver: '1.0.0', n: 1, outdated: true });
    expect(after.outdated).toBe(before.outdated + 1);
  });
});
