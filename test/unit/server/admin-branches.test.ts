// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BranchesReply } from '../../../contract/admin-branches';
import { fill, MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, seededAdmin } from './admin-harness';
import { bearer, type Harness, harness, tokenOf } from './harness';

/**
 * One app and one signed-in administrator serve the whole file, so what one test changes is still
 * there for the next. The counts in the first test hold because it runs before a branch is added.
 */
let h: Harness;
let hr: AdminClient;
beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
});
afterAll(() => h.app.close());

const list = async () => (await hr.get('/api/admin/branches')).json() as BranchesReply;

describe('branches', () => {
  it('lists the company’s branches, head office first, with their staff; and those without', async () => {
    const r = await list();
    expect(r.items.map((b) => b.name)).toEqual([
      'สำนักงานใหญ่ สาทร',
      'สาขาจตุจักร',
      'สาขาบางกะปิ',
      'สาขาสยาม',
      'สาขาอโศก (เปิด 24 ชม.)',
      'สาขาเมกาบางนา',
    ]);
    // The total must equal the sum over the listed branches, so it is computed from the reply
    // rather than written down.
    expect(r.people).toBe(r.items.reduce((n, b) => n + b.staff, 0));
    expect(r.staffed).toBe(5);
    const none = (await hr.get('/api/admin/branches?staff=none')).json() as BranchesReply;
    // The filter narrows the items but not the total: one branch without staff is listed while
    // total stays 6, which agrees with the 5 staffed above.
    expect([none.items.map((b) => b.name), none.total]).toEqual([['สาขาบางกะปิ'], 6]);
  });

  // Positions and radii travel as strings. A latitude without a longitude is refused, 95 lies
  // beyond the 90 degree limit of a latitude, and an empty radius is refused just like one of 5.
  it.each([
    [{ name: '' }, MSG.branchNoName],
    [{ name: 'x', lat: '13.7' }, MSG.branchBadPosition],
    [{ name: 'x', lat: '95', lng: '100' }, MSG.branchBadPosition],
    [{ name: 'x', lat: '13.7', lng: '100.5', radius: '5' }, MSG.branchBadRadius],
    [{ name: 'x', lat: '13.7', lng: '100.5', radius: '' }, MSG.branchBadRadius],
  ])('refuses %o', async (body, error) => {
    const r = await hr.post('/api/admin/branches', body);
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
  });

  it('moves a branch, and a clock-in is judged against the new position and radius', async () => {
    const siam = (await list()).items.find((b) => b.name === 'สาขาสยาม');
    if (!siam) throw new Error('no Siam');
    // The new centre lies nearly 4 km north of the old one, far more than the 100 m radius, so a
    // single clock-in from the old spot tells which position is used.
    const moved = { name: siam.name, lat: '13.7800', lng: '100.5400', radius: '100' };
    expect((await hr.post(`/api/admin/branches/${siam.id}`, moved)).statusCode).toBe(200);
    const demo = await tokenOf(h.app, A.demo);
    const at = (lat: number, lng: number) =>
      h.app.inject({
        method: 'POST',
        url: '/api/checkin',
        headers: bearer(demo),
        payload: { lat, lng, type: 'in', photo: null },
      });
    const old = await at(13.7462, 100.5347);
    expect(old.statusCode).toBe(422);
    // The distance may carry thousands separators, hence the comma in the pattern; the radius
    // quoted must be the new 100, not the former 200.
    expect(old.json().error).toMatch(/^อยู่นอกระยะ \([\d,]+ ม\. \/ รัศมี 100 ม\.\)$/);
    // 0.0001 degrees off in both directions is about 15 m, well inside the radius.
    expect((await at(13.7801, 100.5401)).statusCode).toBe(200);
    const log = (await hr.get(`/api/admin/audit?entity=branch&entity_id=${siam.id}`)).json().items;
    // The log runs newest first, so the move is entry 0. The string '13.7800' is recorded as the
    // number 13.78.
    expect(log[0]).toMatchObject({
      action: 'update',
      before: { lat: 13.7462, radius: 200 },
      after: { lat: 13.78, radius: 100 },
    });
  });

  it('refuses to delete a branch while staff belong to it, with their number', async () => {
    const before = (await list()).items;
    const siam = before.find((b) => b.name === 'สาขาสยาม');
    const r = await hr.post(`/api/admin/branches/${siam?.id}/delete`);
    expect([r.statusCode, r.json().error]).toEqual([409, fill(MSG.branchHasStaff, siam?.staff ?? 0)]);
    // Comparing the whole list shows that the refused delete altered neither the branch nor its
    // staff count.
    expect((await list()).items).toEqual(before);
  });

  it('deletes an empty branch: it leaves the list and the log keeps it', async () => {
    const made = await hr.post('/api/admin/branches', {
      name: 'สาขาทดลอง',
      lat: '13.7',
      lng: '100.5',
      radius: '150',
    });
    const id = made.json().id as string;
    expect(
      (await hr.get('/api/admin/branches?staff=none')).json().items.map((b: { id: string }) => b.id),
    ).toContain(id);
    expect((await hr.post(`/api/admin/branches/${id}/delete`)).statusCode).toBe(200);
    expect((await list()).items.map((b) => b.id)).not.toContain(id);
    expect((await hr.get(`/api/admin/branches/${id}`)).statusCode).toBe(404);
    // The audit is still found by the id of the deleted branch, although the branch itself now
    // answers 404.
    const log = (await hr.get(`/api/admin/audit?entity=branch&entity_id=${id}`)).json().items;
    expect(log.map((e: { action: string }) => e.action)).toEqual(['delete', 'create']);
  });
});
