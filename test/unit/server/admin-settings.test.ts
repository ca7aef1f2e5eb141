// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { type AdminClient, adminClient, seededAdmin } from './admin-harness';
import { type Harness, harness, tokenOf } from './harness';

/**
 * Changes one company's settings and logo over HTTP, then looks for the result where others meet
 * it: the settings read again, the public ping, the audit log and the served logo. The app is
 * seeded once and the tests write to the same company, so a value saved by one is still there for
 * the next. A second company's HR is there to show that its settings stay apart.
 */
let h: Harness;
let hr: AdminClient;
let other: AdminClient;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Takes the type and the bytes separately so that a test can make them disagree:
 * dataUrl('image/png', 'not a png') is labelled PNG but holds plain text.
 */
const dataUrl = (mime: string, b: Buffer | string) =>
  `data:${mime};base64,${Buffer.from(b).toString('base64')}`;

beforeAll(async () => {
  h = await harness();
  hr = await seededAdmin(h.app);
  await h.app.db.updateTable('persons').set({ is_admin: 1 }).where('name', '=', A.plain.name).execute();
  other = await adminClient(h.app, await tokenOf(h.app, A.plain, { as: 'admin' }));
});
afterAll(() => h.app.close());

describe('company settings', () => {
  it('shows the company and the server’s own settings, changes what HR may, and logs it', async () => {
    const before = (await hr.get('/api/admin/settings')).json();
    // Compared with the running app's own settings instead of fixed values, so the test holds
    // under another configuration.
    expect(before).toMatchObject({ time_zone: h.app.settings.companyTz, tile_host: h.app.settings.tileHost });
    const r = await hr.post('/api/admin/settings', {
      name: 'บริษัท วาร์เนล รีเทล จำกัด',
      name_en: 'VARNEL Retail',
      grace_min: '10',
      diligence_amount: '600',
    });
    expect(r.statusCode).toBe(200);
    // The form sends text, and the two fields come back differently: grace_min as the number 10,
    // diligence_amount still as the text '600'. The audit entry below holds both as numbers.
    expect((await hr.get('/api/admin/settings')).json()).toMatchObject({
      grace_min: 10,
      diligence_amount: '600',
    });
    // Asked without a session, so this is the name as anyone can see it. Searching the whole
    // answer as text keeps the check free of where the name sits in it.
    const ping = (await h.app.inject({ url: '/api/ping' })).json();
    expect(JSON.stringify(ping)).toContain('VARNEL Retail');
    const log = (await hr.get('/api/admin/audit?entity=company')).json().items;
    expect(log[0]).toMatchObject({ action: 'update', after: { grace_min: 10, diligence_amount: 600 } });
    // the other company is untouched
    expect((await other.get('/api/admin/settings')).json().name).not.toBe('บริษัท วาร์เนล รีเทล จำกัด');
  });

  // '121' and 'five' get the same message, so a number out of range and a text that is no number
  // are one fault. The fault under test must come first in the list.
  it.each([
    [{ name: '', grace_min: '5' }, 'name', MSG.settingsNoName],
    [{ name: 'x', grace_min: '121' }, 'grace_min', MSG.settingsBadGrace],
    [{ name: 'x', grace_min: 'five' }, 'grace_min', MSG.settingsBadGrace],
    [{ name: 'x', grace_min: '5', diligence_amount: '-1' }, 'diligence_amount', MSG.settingsBadAmount],
  ])('refuses %o', async (body, field, error) => {
    const r = await hr.post('/api/admin/settings', body);
    expect([r.statusCode, r.json().faults[0]]).toEqual([400, { field, error }]);
  });

  it('takes a PNG, JPEG or SVG logo, serves it sandboxed, and refuses anything else', async () => {
    const png = await hr.post('/api/admin/settings/logo', { logo: dataUrl('image/png', PNG) });
    expect(png.statusCode).toBe(200);
    // Fetched without a cookie. The uploaded PNG is not served as a PNG: it comes inside an SVG as
    // a data URL, so one content type and one sandbox policy fit.
    const served = await h.app.inject({ url: png.json().logo });
    expect(served.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.body).toContain('data:image/png;base64,');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';
    expect(
      (await hr.post('/api/admin/settings/logo', { logo: dataUrl('image/svg+xml', svg) })).statusCode,
    ).toBe(200);
    // Four different reasons to refuse: text under a PNG label, HTML under an SVG label, a type
    // that is not accepted, and a file that starts as the accepted PNG but carries 301 KiB more,
    // which leaves its size as the fault.
    for (const bad of [
      dataUrl('image/png', 'not a png'),
      dataUrl('image/svg+xml', '<html><script>alert(1)</script></html>'),
      dataUrl('image/gif', 'GIF89a'),
      dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(301 * 1024)])),
    ]) {
      const r = await hr.post('/api/admin/settings/logo', { logo: bad });
      expect([r.statusCode, r.json().error]).toEqual([400, MSG.settingsBadLogo]);
    }
    // The address returned for the PNG now serves the SVG, so it stays the same across uploads,
    // and the four refused files did not replace the last good logo.
    expect((await h.app.inject({ url: png.json().logo })).body).toContain('<rect');
    // An empty logo removes the current one: the answer has no address, and the old address gives
    // 404 from then on.
    expect((await hr.post('/api/admin/settings/logo', { logo: '' })).json().logo).toBe('');
    expect((await h.app.inject({ url: png.json().logo })).statusCode).toBe(404);
  });
});
