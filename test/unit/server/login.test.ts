// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, type Harness, harness, login } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

const me = async (token: string | undefined) =>
  (await h.app.inject({ url: '/api/me/dashboard', headers: bearer(token ?? '') })).json();

describe('step 1', () => {
  it('answers the nickname of the one person with that tail', async () => {
    expect(await login(h.app, { id_last4: A.demo.id4 })).toEqual({
      status: 200,
      body: { step: 'pin', nickname: A.demo.nickname },
    });
  });

  it('names nobody when several people share the tail', async () => {
    const r = await login(h.app, { id_last4: A.twinA.id4 });
    expect(r.body).toEqual({ step: 'pin', nickname: MSG.neutralNickname });
  });

  it.each([
    ['an unknown tail', { id_last4: '0001' }, 404, MSG.noSuchTail],
    ['three digits', { id_last4: '123' }, 400, MSG.badTail],
    ['letters', { id_last4: '12a4' }, 400, MSG.badTail],
    ['no tail at all', {}, 400, MSG.badTail],
  ])('refuses %s', async (_what, body, status, error) => {
    expect(await login(h.app, body)).toEqual({ status, body: { error } });
  });

  it('is throttled per client address, and only step 1 is', async () => {
    const f = await harness({ loginPerMinute: 3 });
    const from = (ip: string) =>
      f.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: ip,
        payload: { id_last4: A.demo.id4 },
      });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200);
    const refused = await from('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: MSG.loginThrottled });
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    const step2 = await f.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.0.0.1',
      payload: { id_last4: A.demo.id4, pin: A.demo.pin },
    });
    expect(step2.statusCode).toBe(200);
    f.clock.advance(61_000);
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    await f.app.close();
  });
});

describe('step 2', () => {
  it('signs an employee in with a token for the dashboard', async () => {
    const r = await login(h.app, { id_last4: A.demo.id4, pin: A.demo.pin });
    expect(r.status).toBe(200);
    expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await me(r.body.token)).name).toBe(A.demo.name);
  });

  it('tells two people with one tail apart by PIN', async () => {
    for (const who of [A.twinA, A.twinB]) {
      const r = await login(h.app, { id_last4: who.id4, pin: who.pin });
      expect(r.body.name).toBe(who.name);
      expect((await me(r.body.token)).name).toBe(who.name);
    }
  });

  it.each([
    ['a wrong PIN', { id_last4: A.demo.id4, pin: '000000' }, 401, MSG.wrongPin],
    ['an empty PIN', { id_last4: A.demo.id4, pin: '' }, 401, MSG.wrongPin],
    ['an unknown tail', { id_last4: '0001', pin: '123456' }, 404, MSG.noSuchTail],
    ["another person's PIN", { id_last4: A.demo.id4, pin: A.manager.pin }, 401, MSG.wrongPin],
  ])('refuses %s', async (_what, body, status, error) => {
    expect(await login(h.app, body)).toEqual({ status, body: { error } });
  });

  it('stores the PIN only as a salted scrypt hash and the token only as its SHA-256', async () => {
    const r = await login(h.app, { id_last4: A.plain.id4, pin: A.plain.pin });
    const rows = await h.app.db.selectFrom('persons').select('pin_hash').execute();
    expect(rows.every((p) => p.pin_hash.startsWith('scrypt$') && !p.pin_hash.includes(A.plain.pin))).toBe(
      true,
    );
    expect(new Set(rows.map((p) => p.pin_hash.split('$')[4])).size).toBe(rows.length);
    const stored = await h.app.db.selectFrom('tokens').select('hash').execute();
    expect(stored.some((t) => t.hash.toString('base64url') === r.body.token)).toBe(false);
    expect(stored.every((t) => t.hash.length === 32)).toBe(true);
  });

  it('chooses the employment of the company sent, else the primary one', async () => {
    const employer = async (company?: string) =>
      (await me((await login(h.app, { id_last4: A.multi.id4, pin: A.multi.pin, company })).body.token))
        .company;
    expect(await employer()).toMatch(/เดโม่/);
    expect(await employer('vl')).toMatch(/โลจิสติกส์/);
    expect(await employer('vn')).toMatch(/เดโม่/);
    // a company the person is not employed by (a choice left from another server) only brands the page
    expect(await employer('elsewhere')).toMatch(/เดโม่/);
  });
});

describe('accounts with admin rights', () => {
  it('are asked for the role, then signed in either way', async () => {
    const creds = { id_last4: A.admin.id4, pin: A.admin.pin };
    expect(await login(h.app, creds)).toEqual({
      status: 200,
      body: { step: 'role', name: A.admin.name, nickname: A.admin.nickname },
    });
    const employee = await login(h.app, { ...creds, as: 'employee' });
    expect((await me(employee.body.token)).name).toBe(A.admin.name);
    const admin = await login(h.app, { ...creds, as: 'admin' });
    expect(admin.body.token).toBeTruthy();
    const page = await h.app.inject({ url: `/admin?t=${admin.body.token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(A.admin.name);
    expect(page.body).toContain('<script src="/i18n.js"></script>');
  });

  it('are the only ones who may choose "admin"', async () => {
    expect(await login(h.app, { id_last4: A.demo.id4, pin: A.demo.pin, as: 'admin' })).toEqual({
      status: 403,
      body: { error: MSG.notAdmin },
    });
    const r = await login(h.app, { id_last4: A.demo.id4, pin: A.demo.pin, as: 'employee' });
    expect(r.body.token).toBeTruthy();
  });
});

describe('lockout', () => {
  const right = { id_last4: A.lockout.id4, pin: A.lockout.pin };
  const wrong = { id_last4: A.lockout.id4, pin: '999999' };

  it('refuses for 15 minutes after 5 wrong PINs, even the right one; then lets in', async () => {
    const f = await harness();
    for (let i = 0; i < 4; i++) expect((await login(f.app, wrong)).body).toEqual({ error: MSG.wrongPin });
    expect(await login(f.app, wrong)).toEqual({ status: 429, body: { error: MSG.pinLocked } });
    expect(await login(f.app, right)).toEqual({ status: 429, body: { error: MSG.pinLocked } });
    f.clock.advance(14 * 60_000);
    expect((await login(f.app, right)).status).toBe(429);
    f.clock.advance(61_000);
    expect((await login(f.app, right)).body.token).toBeTruthy();
    await f.app.close();
  });

  it('starts counting again after a success', async () => {
    const f = await harness();
    for (let i = 0; i < 4; i++) await login(f.app, wrong);
    expect((await login(f.app, right)).body.token).toBeTruthy();
    for (let i = 0; i < 4; i++) expect((await login(f.app, wrong)).status).toBe(401);
    expect((await login(f.app, right)).body.token).toBeTruthy();
    await f.app.close();
  });

  it('holds against a burst of parallel guesses, the right PIN among them', async () => {
    const f = await harness();
    const pins = [...Array.from({ length: 19 }, (_, i) => String(100000 + i)), A.lockout.pin];
    const replies = await Promise.all(pins.map((pin) => login(f.app, { ...wrong, pin })));
    expect(replies.filter((r) => r.body.token)).toEqual([]);
    expect(replies.filter((r) => r.status === 401).length).toBeLessThanOrEqual(4);
    expect((await login(f.app, right)).status).toBe(429);
    await f.app.close();
  });

  it('of one twin leaves the other free to sign in', async () => {
    const f = await harness();
    // wrong PINs for a shared tail count against both twins
    for (let i = 0; i < 5; i++) await login(f.app, { id_last4: A.twinA.id4, pin: '999999' });
    await f.app.db
      .updateTable('persons')
      .set({ locked_until: 0, pin_failures: 0 })
      .where('name', '=', A.twinB.name)
      .execute();
    expect((await login(f.app, { id_last4: A.twinA.id4, pin: A.twinA.pin })).status).toBe(429);
    const b = await login(f.app, { id_last4: A.twinB.id4, pin: A.twinB.pin });
    expect(b.body.name).toBe(A.twinB.name);
    // and a twin's successful sign-in never counts against the other
    for (let i = 0; i < 6; i++) await login(f.app, { id_last4: A.twinB.id4, pin: A.twinB.pin });
    const failures = await f.app.db
      .selectFrom('persons')
      .select('pin_failures')
      .where('name', '=', A.twinB.name)
      .executeTakeFirst();
    expect(failures).toEqual({ pin_failures: 0 });
    await f.app.close();
  });
});
