// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { adminPage, bearer, type Harness, harness, login } from './harness';

/**
 * Drives `/api/login` through injected requests: a tail alone answers a nickname, and a tail with
 * a PIN answers a token and a device mark, or a question about the role. Tokens are proved by
 * using them on the dashboard or the admin page, not just by their presence. The suites on the two
 * steps and on admin rights mostly share one app. A test that sets limits, moves the clock or
 * provokes a lockout builds its own harness and closes it, because counts of failures and requests
 * live on between requests and would refuse sign-ins in other tests.
 */
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

/**
 * Reads the dashboard with a token, to show whose session it is. The status is not checked here,
 * so a refused token shows up in the caller as a name or company that does not match.
 */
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
    // Both twins have this tail, and no PIN has been given yet, so the reply may carry neither
    // nickname. It still moves on to the PIN step, where the PIN decides between them.
    const r = await login(h.app, { id_last4: A.twinA.id4 });
    expect(r.body).toEqual({ step: 'pin', nickname: MSG.neutralNickname });
  });

  // A well-formed tail that nobody has is a 404, while one that is not four digits, or is absent,
  // is a 400.
  it.each([
    ['an unknown tail', { id_last4: '0001' }, 404, MSG.noSuchTail],
    ['three digits', { id_last4: '123' }, 400, MSG.badTail],
    ['letters', { id_last4: '12a4' }, 400, MSG.badTail],
    ['no tail at all', {}, 400, MSG.badTail],
  ])('refuses %s', async (_what, body, status, error) => {
    expect(await login(h.app, body)).toEqual({ status, body: { error } });
  });

  it('is throttled per client address, and only step 1 is', async () => {
    // A limit of three makes the fourth request from one address the first one refused. The
    // harness is separate so that the spent allowance cannot reach the shared app.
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
    // Sent from the address that was refused a moment ago: adding the PIN makes it step 2, which
    // the limit on step 1 does not cover.
    const step2 = await f.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.0.0.1',
      payload: { id_last4: A.demo.id4, pin: A.demo.pin },
    });
    expect(step2.statusCode).toBe(200);
    // The limit is per minute and follows the harness clock, so moving that by 61 seconds frees
    // the address without a real wait.
    f.clock.advance(61_000);
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    await f.app.close();
  });

  it('counts the address the trusted proxy saw, not the one the client claims', async () => {
    const f = await harness({ loginPerMinute: 2, trustProxy: 1 });
    const via = (claimed: string) =>
      f.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'x-forwarded-for': `${claimed}, 10.0.0.5` },
        payload: { id_last4: A.demo.id4 },
      });
    const codes = [];
    // Four different claims share one counted address, so a limit of two gives two 200s and then
    // two 429s. If the claimed address counted, all four would pass.
    for (let i = 0; i < 4; i++) codes.push((await via(`6.6.6.${i}`)).statusCode);
    expect(codes).toEqual([200, 200, 429, 429]);
    await f.app.close();
  });
});

describe('step 2', () => {
  it('signs an employee in with a token for the dashboard', async () => {
    const r = await login(h.app, { id_last4: A.demo.id4, pin: A.demo.pin });
    expect(r.status).toBe(200);
    // 43 base64url characters without padding are what 32 bytes encode to.
    expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await me(r.body.token)).name).toBe(A.demo.name);
  });

  it('tells two people with one tail apart by PIN', async () => {
    // The tail is the same in both rounds, so only the PIN can pick the person. The name is
    // checked in the reply and again through the token, since the session must belong to the same
    // twin.
    for (const who of [A.twinA, A.twinB]) {
      const r = await login(h.app, { id_last4: who.id4, pin: who.pin });
      expect(r.body.name).toBe(who.name);
      expect((await me(r.body.token)).name).toBe(who.name);
    }
  });

  // An empty PIN still counts as a PIN sent: it gets the 401 of step 2, not the nickname of step
  // 1. Up to three of these rows count as wrong PINs for `A.demo` on the shared app, where the
  // fifth would lock the address out, so further rows of this kind could break the later tests
  // that sign in as `A.demo`.
  it.each([
    ['a wrong PIN', { id_last4: A.demo.id4, pin: '000000' }, 401, MSG.wrongPin],
    ['an empty PIN', { id_last4: A.demo.id4, pin: '' }, 401, MSG.wrongPin],
    ['an unknown tail', { id_last4: '0001', pin: '123456' }, 404, MSG.noSuchTail],
    ["another person's PIN", { id_last4: A.demo.id4, pin: A.manager.pin }, 401, MSG.wrongPin],
  ])('refuses %s', async (_what, body, status, error) => {
    expect(await login(h.app, body)).toEqual({ status, body: { error } });
  });

  it('stores the PIN only as a salted scrypt hash and the token only as its SHA-256', async () => {
    // This sign-in puts a row into `tokens`, whose raw value is then known and can be looked for
    // in the table.
    const r = await login(h.app, { id_last4: A.plain.id4, pin: A.plain.pin });
    // people HR added in the back office have no PIN ('') until HR sets their first one
    const rows = await h.app.db
      .selectFrom('persons')
      .select('pin_hash')
      .where('pin_hash', '<>', '')
      .execute();
    expect(rows.every((p) => p.pin_hash.startsWith('scrypt$') && !p.pin_hash.includes(A.plain.pin))).toBe(
      true,
    );
    // A set drops duplicates, so equal sizes mean that no two people share the fifth `$`-separated
    // field of their hash.
    expect(new Set(rows.map((p) => p.pin_hash.split('$')[4])).size).toBe(rows.length);
    const stored = await h.app.db.selectFrom('tokens').select('hash').execute();
    // The stored bytes are encoded the way the token is, so this would find a token kept as its
    // own raw bytes. The length of 32 checked next is that of a SHA-256 digest.
    expect(stored.some((t) => t.hash.toString('base64url') === r.body.token)).toBe(false);
    expect(stored.every((t) => t.hash.length === 32)).toBe(true);
  });

  it('chooses the employment of the company sent, else the primary one', async () => {
    // Signs in afresh for each company and reads the employer from the dashboard, so what is
    // tested is the employment the token was bound to. Sending none and sending `vn` give the same
    // employer, which is therefore the primary one.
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
    // The PIN is right, yet the reply holds no token: without `as` the server only asks for the
    // role. The client has to send the tail and PIN again together with its choice.
    expect(await login(h.app, creds)).toEqual({
      status: 200,
      body: { step: 'role', name: A.admin.name, nickname: A.admin.nickname },
    });
    const employee = await login(h.app, { ...creds, as: 'employee' });
    expect((await me(employee.body.token)).name).toBe(A.admin.name);
    const admin = await login(h.app, { ...creds, as: 'admin' });
    expect(admin.body.token).toBeTruthy();
    const page = await adminPage(h.app, admin.body.token ?? '');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(A.admin.name);
    expect(page.body).toContain('<script src="/i18n.js"></script>');
  });

  it('are the only ones who may choose "admin"', async () => {
    // The refusal is a 403 and not a 401, because the PIN was right and only the role is denied.
    // Choosing `employee` is accepted from someone who would never be asked.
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
  // Lets a test choose the client address, which matters here because wrong PINs are counted per
  // address as well as per person.
  const from = (f: Harness, ip: string, body: Record<string, unknown>) =>
    f.app.inject({ method: 'POST', url: '/api/login', remoteAddress: ip, payload: body });

  it('refuses an address for 15 minutes after 5 wrong PINs, even the right PIN; says the time left', async () => {
    const f = await harness();
    for (let i = 0; i < 4; i++) expect((await login(f.app, wrong)).body).toEqual({ error: MSG.wrongPin });
    // The fifth wrong PIN is itself answered with the lock, not with one more 401. Its
    // `retry-after` of 900 seconds is the full 15 minutes.
    const fifth = await f.app.inject({ method: 'POST', url: '/api/login', payload: wrong });
    expect([fifth.statusCode, fifth.json(), fifth.headers['retry-after']]).toEqual([
      429,
      { error: MSG.pinLocked },
      '900',
    ]);
    expect(await login(f.app, right)).toEqual({ status: 429, body: { error: MSG.pinLocked } });
    // After 14 of the 15 minutes, 60 seconds remain. The right PIN refused in between has not
    // started the time afresh. Another 61 seconds then pass the end of the lock.
    f.clock.advance(14 * 60_000);
    const later = await f.app.inject({ method: 'POST', url: '/api/login', payload: right });
    expect([later.statusCode, later.headers['retry-after']]).toEqual([429, '60']);
    f.clock.advance(61_000);
    expect((await login(f.app, right)).body.token).toBeTruthy();
    await f.app.close();
  });

  it('starts counting again after a success', async () => {
    const f = await harness();
    // Four wrong PINs are one short of the lock. The four after the success make eight in all, so
    // without a reset the first of them would already be the fifth and answer 429.
    for (let i = 0; i < 4; i++) await login(f.app, wrong);
    expect((await login(f.app, right)).body.token).toBeTruthy();
    for (let i = 0; i < 4; i++) expect((await login(f.app, wrong)).status).toBe(401);
    expect((await login(f.app, right)).body.token).toBeTruthy();
    await f.app.close();
  });

  it('holds against a burst of parallel wrong guesses: five are checked, the rest refused', async () => {
    // a queue with room for all twenty, so that only the lockout refuses
    const f = await harness({ pinQueue: 1000 });
    const pins = Array.from({ length: 20 }, (_, i) => String(100000 + i));
    // All twenty are sent before any reply is in, so a count raised only after each finished check
    // would let too many through. Four checked guesses answer 401, the fifth answers 429 as the
    // one that locks, and the 15 left are refused: 16 replies of 429.
    const replies = await Promise.all(pins.map((pin) => login(f.app, { ...wrong, pin })));
    expect(replies.filter((r) => r.status === 401)).toHaveLength(4);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(16);
    expect((await login(f.app, right)).status).toBe(429);
    await f.app.close();
  });

  // Ten right PINs at once are more than the five wrong ones allowed, so a check under way must
  // not be counted as a failure for good. In the second row three wrong PINs stay below five, and
  // the right one among them must get its token.
  it.each([
    ['the right PIN ten times at once', Array(10).fill(A.lockout.pin), 10],
    ['the right PIN among three wrong ones', ['111111', A.lockout.pin, '222222', '333333'], 1],
  ])('never refuses a right PIN because other checks are under way: %s', async (_what, pins, tokens) => {
    const f = await harness();
    const replies = await Promise.all(pins.map((pin) => login(f.app, { ...wrong, pin })));
    expect(replies.filter((r) => r.body.token)).toHaveLength(tokens);
    expect(replies.filter((r) => r.status === 429)).toEqual([]);
    await f.app.close();
  });

  it('from one address that tries every tail leaves the right PIN working from another', async () => {
    // The request limit and the queue are raised far above what the test sends, which leaves the
    // lockout as the only thing that can refuse.
    const f = await harness({ loginPinPerMinute: 100_000, pinQueue: 1000 });
    // The set removes the tail the twins share. Without that it would be sent ten wrong PINs
    // instead of five.
    const tails = [...new Set(Object.values(A).map((a) => a.id4))];
    await Promise.all(
      tails.flatMap((id4) =>
        Array.from({ length: 5 }, () => from(f, '10.9.9.9', { id_last4: id4, pin: '000000' })),
      ),
    );
    const accounts = [A.demo, A.manager, A.twinA, A.twinB, A.plain, A.lockout];
    const there = await Promise.all(
      accounts.map((a) => from(f, '10.9.9.9', { id_last4: a.id4, pin: a.pin })),
    );
    expect(there.map((r) => r.statusCode)).toEqual(accounts.map(() => 429));
    // The same people with the same PINs, from an address with no failures: the lock belonged to
    // the pair of address and person. `as` answers the role question in advance for an account
    // that would be asked.
    const elsewhere = await Promise.all(
      accounts.map((a) => from(f, '10.1.1.1', { id_last4: a.id4, pin: a.pin, as: 'employee' })),
    );
    expect(elsewhere.map((r) => r.json().name)).toEqual(accounts.map((a) => a.name));
    await f.app.close();
  });

  it('of the person, everywhere, once many addresses have guessed wrong', async () => {
    const f = await harness({ loginPinPerMinute: 100_000 });
    // Four addresses with five wrong PINs each make 20 against one person. The address tried next
    // has never guessed, so its refusal can only come from the count kept for the person.
    for (let n = 0; n < 4; n++) for (let i = 0; i < 5; i++) await from(f, `10.0.0.${n + 1}`, wrong);
    const r = await from(f, '10.0.0.99', right);
    expect([r.statusCode, r.json()]).toEqual([429, { error: MSG.pinLocked }]);
    // guesses in separate windows of 15 minutes do not add up
    const g = await harness({ loginPinPerMinute: 100_000 });
    for (let n = 0; n < 4; n++) {
      // Four wrong PINs keep each address below its own lock, and the 16 minutes that follow carry
      // the clock past the 15-minute window before the next address starts.
      for (let i = 0; i < 4; i++) await from(g, `10.0.0.${n + 1}`, wrong);
      g.clock.advance(16 * 60_000);
    }
    expect((await from(g, '10.0.0.99', right)).statusCode).toBe(200);
    await Promise.all([f.app.close(), g.app.close()]);
  });

  it('of one twin leaves the other free to sign in', async () => {
    const f = await harness();
    const twinB = await f.app.db
      .selectFrom('persons')
      .select('id')
      .where('name', '=', A.twinB.name)
      .executeTakeFirstOrThrow();
    // wrong PINs for a shared tail count against both twins
    for (let i = 0; i < 5; i++) await login(f.app, { id_last4: A.twinA.id4, pin: '999999' });
    // Removing one twin's recorded attempts leaves only the other locked. The tail stays the same,
    // so the two replies below differ only by whose PIN is sent.
    await f.app.db.deleteFrom('pin_attempts').where('person_id', '=', twinB.id).execute();
    expect((await login(f.app, { id_last4: A.twinA.id4, pin: A.twinA.pin })).status).toBe(429);
    const b = await login(f.app, { id_last4: A.twinB.id4, pin: A.twinB.pin });
    expect(b.body.name).toBe(A.twinB.name);
    // and a twin's successful sign-ins never count against the other
    const g = await harness();
    // Each of these PINs is wrong for the other twin, although it signs its owner in. Six are more
    // than the five that lock, so counting them against `A.twinA` would refuse the sign-in that
    // follows.
    for (let i = 0; i < 6; i++) await login(g.app, { id_last4: A.twinB.id4, pin: A.twinB.pin });
    expect((await login(g.app, { id_last4: A.twinA.id4, pin: A.twinA.pin })).body.name).toBe(A.twinA.name);
    await Promise.all([f.app.close(), g.app.close()]);
  });
});

describe('step 2 under load', () => {
  it('is limited per client address before any PIN is checked', async () => {
    const f = await harness({ loginPinPerMinute: 2 });
    const wrong = { id_last4: A.lockout.id4, pin: '999999' };
    const send = (ip: string, body = wrong) =>
      f.app.inject({ method: 'POST', url: '/api/login', remoteAddress: ip, payload: body });
    for (let i = 0; i < 2; i++) expect((await send('10.0.0.1')).statusCode).toBe(401);
    for (let i = 0; i < 5; i++) {
      const r = await send('10.0.0.1');
      // The message tells the two kinds of 429 apart: this one comes from the request limit, not
      // from the lockout.
      expect([r.statusCode, r.json()]).toEqual([429, { error: MSG.loginThrottled }]);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }
    // the refused guesses were never checked: two more wrong PINs from elsewhere do not lock yet
    for (let i = 0; i < 2; i++) expect((await send('10.0.0.2')).statusCode).toBe(401);
    expect((await send('10.0.0.3', { ...wrong, pin: A.lockout.pin })).statusCode).toBe(200);
    await f.app.close();
  });

  it('keeps half the queue for other addresses while one address fills its share', async () => {
    // One check running and three waiting make four places, of which a single address may hold
    // two. A hold of 0 lets refusals come back without a pause.
    const f = await harness({ pinChecks: 1, pinQueue: 3, loginPinPerMinute: 100_000, loginHoldMs: 0 });
    const send = (ip: string, a: { id4: string; pin: string }) =>
      f.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: ip,
        payload: { id_last4: a.id4, pin: a.pin },
      });
    // An unknown tail takes a place in the queue like any other, and its 404 shows that the
    // request got through, where a 503 shows that it was turned away.
    const flood = Array.from({ length: 6 }, () => send('10.6.6.6', { id4: '0001', pin: '000000' }));
    // These are sent before the flood is awaited, so they compete with it for places. Awaiting the
    // flood first would leave them an empty queue.
    const others = [send('10.1.1.1', A.demo), send('10.2.2.2', A.plain)];
    const mine = await Promise.all(flood);
    // two places of four for the flooding address: the rest refused at once
    expect(mine.map((r) => r.statusCode).sort()).toEqual([404, 404, 503, 503, 503, 503]);
    expect((await Promise.all(others)).map((r) => r.json().name)).toEqual([A.demo.name, A.plain.name]);
    await f.app.close();
  });

  it('answers an address that keeps sending after a pause, and everyone else at once', async () => {
    // With no waiting places there is room for a single check, so the rest of the flood is
    // refused, and each refusal may be held back for a time based on the 2000 ms.
    const f = await harness({ pinChecks: 1, pinQueue: 0, loginPinPerMinute: 100_000, loginHoldMs: 2000 });
    // the pause runs on a clock the test moves; everything else on the real one
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const send = (ip: string) =>
        f.app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: ip,
          payload: { id_last4: '0001', pin: '1' },
        });
      const answered: number[] = [];
      const flood = Array.from({ length: 12 }, (_, i) =>
        send('10.6.6.6').then((r) => {
          // Notes each reply as it arrives, since a pending promise cannot be asked whether it has
          // settled. Fewer than twelve entries later on means that some replies are still held.
          answered.push(i);
          return r;
        }),
      );
      // its address sent only it: answered (refused or not, by how far the queue has got) with the
      // flood's refusals still held
      const other = await send('10.1.1.1');
      expect([404, 503]).toContain(other.statusCode);
      expect(answered.length).toBeLessThan(12);
      // the longest pause is one and a half holds
      await vi.advanceTimersByTimeAsync(3000);
      const replies = await Promise.all(flood);
      // One request of the twelve took the only place, which leaves eleven refusals.
      expect(replies.filter((r) => r.statusCode === 503).map((r) => r.json())).toEqual(
        Array(11).fill({ error: MSG.busy }),
      );
    } finally {
      // Stands in `finally` so that a failed expectation does not leave fake timers to the tests
      // after it, and comes before `close` so that closing runs on real ones.
      vi.useRealTimers();
      await f.app.close();
    }
  });

  it('answers 503 at once past the queue of PIN checks, and signs in again after', async () => {
    const f = await harness({ pinChecks: 1, pinQueue: 1 });
    // Five sign-ins meet two places, one running and one waiting. How many get through depends on
    // timing, so the test asks only for at least one of each outcome and checks every refusal in
    // full.
    const replies = await Promise.all(
      [A.demo, A.manager, A.plain, A.multi, A.twinA].map((a) =>
        f.app.inject({ method: 'POST', url: '/api/login', payload: { id_last4: a.id4, pin: a.pin } }),
      ),
    );
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.map((r) => [r.json(), r.headers['retry-after']])).toEqual(
      busy.map(() => [{ error: MSG.busy }, '2']),
    );
    expect(replies.filter((r) => r.statusCode === 200).length).toBeGreaterThan(0);
    // The places must be given back when the checks end, or this later sign-in would be refused as
    // well.
    expect((await login(f.app, { id_last4: A.demo.id4, pin: A.demo.pin })).body.token).toBeTruthy();
    await f.app.close();
  });
});

type Body = Record<string, unknown>;
/**
 * Turns a seed account into a request body. `more` is spread last, so it can add a device or
 * replace the tail or PIN.
 */
const creds = (a: { id4: string; pin: string }, more: Body = {}) => ({
  id_last4: a.id4,
  pin: a.pin,
  ...more,
});

describe('known devices', () => {
  const wrong = { id_last4: A.lockout.id4, pin: '999999' };
  async function from(f: Harness, ip: string, body: Body) {
    const r = await f.app.inject({ method: 'POST', url: '/api/login', remoteAddress: ip, payload: body });
    return { status: r.statusCode, body: r.json() as { token?: string; device?: string; error?: string } };
  }
  /** The person locked out everywhere: four addresses with five wrong PINs each. */
  async function lockEverywhere(f: Harness, body: Body = wrong) {
    // The fifth wrong PIN locks each address, and the 20 together lock the person for addresses
    // that never guessed. The guesses go one after another, so the counts are complete when this
    // returns.
    for (let n = 1; n <= 4; n++) for (let i = 0; i < 5; i++) await from(f, `10.0.0.${n}`, body);
  }

  it('keep the mark their first sign-in gave them; any other device is given a new one', async () => {
    const f = await harness({ loginPinPerMinute: 100_000 });
    const first = await login(f.app, creds(A.plain));
    const mark = first.body.device;
    // The mark is a number and two base64url parts, of 22 and 43 characters, joined by dots.
    expect(mark).toMatch(/^\d+\.[\w-]{22}\.[\w-]{43}$/);
    expect((await login(f.app, creds(A.plain, { device: mark }))).body.device).toBe(mark);
    const others = await Promise.all([
      login(f.app, creds(A.plain)),
      // a mark of someone else, or one this server never signed, is no mark
      login(f.app, creds(A.twinA, { device: mark })),
      login(f.app, creds(A.plain, { device: `${mark}`.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) })),
    ]);
    for (const r of others) {
      // A mark that does not hold is no reason to refuse: with the right PIN the sign-in goes
      // through and the device gets a new mark.
      expect(r.status).toBe(200);
      expect(r.body.device).toMatch(/^\d+\.[\w-]{22}\.[\w-]{43}$/);
      expect(r.body.device).not.toBe(mark);
    }
    await f.app.close();
  });

  it('sign in while the person is locked out everywhere; nobody else does', async () => {
    const f = await harness({ loginPinPerMinute: 100_000 });
    // Both marks have to be fetched before the lockout, since a sign-in without one is refused
    // once it holds.
    const known = (await from(f, '10.1.1.1', creds(A.lockout))).body.device ?? '';
    const twins = (await from(f, '10.1.1.1', creds(A.twinA))).body.device;
    await lockEverywhere(f);
    // In turn: no mark, a genuine mark of another person, the known mark with its leading number
    // raised by one (12 becomes 13, the rest unchanged), and text that is no mark at all. Each
    // comes with the right PIN, so only the mark can be the cause of the refusal.
    for (const device of [
      undefined,
      twins,
      known.replace(/^\d+/, (id) => String(Number(id) + 1)),
      'x'.repeat(70),
    ]) {
      const r = await from(f, '10.0.0.99', creds(A.lockout, { device }));
      expect([r.status, r.body]).toEqual([429, { error: MSG.pinLocked }]);
    }
    // from one of the guessing addresses too: the device is counted as itself
    const r = await from(f, '10.0.0.1', creds(A.lockout, { device: known }));
    expect([r.status, r.body.device]).toEqual([200, known]);
    await f.app.close();
  });

  it('lock themselves with their own wrong PINs, never the person', async () => {
    const f = await harness({ loginPinPerMinute: 100_000 });
    const marks: (string | undefined)[] = [];
    // No mark is sent along, so each sign-in counts as a new device and four separate marks come
    // back.
    for (let i = 0; i < 4; i++) marks.push((await from(f, '10.1.1.1', creds(A.lockout))).body.device);
    // twenty wrong PINs in all, five from each device
    for (const device of marks) {
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push((await from(f, '10.1.1.1', { ...wrong, device })).status);
      expect(replies).toEqual([401, 401, 401, 401, 429]);
    }
    // A new address does not help: the lock follows the mark.
    expect((await from(f, '10.2.2.2', creds(A.lockout, { device: marks[0] }))).status).toBe(429);
    // the address they used and the person elsewhere are free
    expect((await from(f, '10.1.1.1', creds(A.lockout))).status).toBe(200);
    expect((await from(f, '10.3.3.3', creds(A.lockout))).status).toBe(200);
    await f.app.close();
  });

  it('get their sign-in through a flood of PIN checks from 80 addresses; a new device does not', async () => {
    const f = await harness({ pinChecks: 1, pinQueue: 4, loginPinPerMinute: 100_000, loginHoldMs: 0 });
    const people = [A.demo, A.plain, A.manager];
    const marks: (string | undefined)[] = [];
    // The marks are collected while the queue is still empty, because a sign-in without one could
    // be refused during the flood.
    for (const a of people) marks.push((await from(f, '10.1.1.1', creds(a))).body.device);
    let flooding = true;
    const refused: number[] = [];
    // Each of the 80 addresses sends its next request as soon as the last is answered, which keeps
    // the pressure up until `flooding` turns false.
    const flood = Array.from({ length: 80 }, async (_, i) => {
      while (flooding)
        refused.push((await from(f, `10.6.${i}.1`, { id_last4: '0001', pin: '000000' })).status);
    });
    // once the queue is taken
    while (refused.filter((s) => s === 503).length < 80)
      await new Promise((resolve) => setImmediate(resolve));
    const stranger = async () => {
      const tries = [];
      for (let i = 0; i < 3; i++) tries.push((await from(f, '10.3.3.3', creds(A.multi))).status);
      return tries;
    };
    const [known, tries] = await Promise.all([
      Promise.all(people.map((a, i) => from(f, `10.2.2.${i}`, creds(a, { device: marks[i] })))),
      stranger(),
    ]);
    // Has to come before the flood is awaited, as its loops end only when they see this flag.
    flooding = false;
    await Promise.all(flood);
    expect(known.map((r) => [r.status, r.body.device])).toEqual(marks.map((m) => [200, m]));
    // a new device meets the flood: a place in its line comes free only now and then
    expect(tries).toContain(503);
    // The same address and account get in once the flood is over, so the load was what refused
    // them.
    expect((await from(f, '10.3.3.3', creds(A.multi))).status).toBe(200);
    await f.app.close();
  });

  it('are forgotten by a PIN change, all but the one it was made on', async () => {
    const f = await harness({ loginPinPerMinute: 100_000 });
    const a = A.pinChange;
    const here = (await from(f, '10.1.1.1', creds(a))).body;
    const there = (await from(f, '10.2.2.2', creds(a))).body.device;
    // The change is made with the token of the first device, which makes that the one whose mark
    // survives.
    const changed = await f.app.inject({
      method: 'POST',
      url: '/api/me/pin',
      headers: bearer(here.token ?? ''),
      payload: { old_pin: a.pin, new_pin: '24682468' },
    });
    expect(changed.json()).toEqual({ ok: true });
    const now = { id4: a.id4, pin: '24682468' };
    // With the person locked out everywhere, only a mark that still holds gets a sign-in through.
    // The new PIN is right in both requests below, so 429 against 200 shows which mark was
    // forgotten.
    await lockEverywhere(f, { id_last4: a.id4, pin: '999999' });
    expect((await from(f, '10.2.2.2', creds(now, { device: there }))).status).toBe(429);
    expect((await from(f, '10.1.1.1', creds(now, { device: here.device }))).status).toBe(200);
    await f.app.close();
  });
});

describe('the key that signs device marks and document links', () => {
  it('is made for each database and kept there, unless SIGNING_KEY gives one', async () => {
    const [f, g, set] = await Promise.all([
      harness(),
      harness(),
      harness({ env: { SIGNING_KEY: 'k'.repeat(40) } }),
    ]);
    const stored = await Promise.all(
      [f, g, set].map((x) => x.app.db.selectFrom('server_keys').select('value').execute()),
    );
    // A key given by the environment is used without being stored, hence no row for the third app.
    // The sign-ins below show that marks work with it too.
    expect(stored.map((rows) => rows.length)).toEqual([1, 1, 0]);
    expect(stored[0][0].value).toMatch(/^[\w-]{43}$/);
    expect(stored[0][0].value).not.toBe(stored[1][0].value);
    const mark = (await login(set.app, creds(A.demo))).body.device;
    expect((await login(set.app, creds(A.demo, { device: mark }))).body.device).toBe(mark);
    await Promise.all([f, g, set].map((x) => x.app.close()));
  });
});
