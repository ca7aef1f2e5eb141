// @vitest-environment node
// Documents open in a browser with the sign-in token in the address; the server trades it for a link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Payslip } from '../../../contract/payslips';
import type { StaffDocument } from '../../../contract/profile';
import type { RequestsReply } from '../../../contract/requests';
import { LINK_MS } from '../../../server/domain/doc-links';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, day, type Harness, harness, tokenOf } from './harness';

/**
 * Nine bytes that open with the JPEG start marker and close with the end marker, with no picture
 * between them. The request that carries them in beforeAll must be accepted with 200.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64')}`;

/**
 * One app and one clock serve every test here, and nothing resets them in between. The test that
 * advances the clock leaves it advanced, so the tests after it run at the later time.
 */
let h: Harness;
const tokens: Record<'demo' | 'twinB', string> = { demo: '', twinB: '' };
/**
 * Vitest reads an it.each table while it collects the tests, before beforeAll has run, and DOCS is
 * still empty then. The names are therefore fixed here, and each test finds its row in DOCS by the
 * index of its name.
 */
const KINDS = ['a staff document', 'a certificate', 'a leave document', 'the printable payslip'] as const;
// name, owner, address as the app opens it (without t), in the order of KINDS
const DOCS: [string, keyof typeof tokens, string][] = [];
/**
 * Months of the demo account's payslips, as the list gives them. The first goes into DOCS and the
 * second serves as the month a link must not open, so the seed needs at least two.
 */
let months: string[] = [];

async function get<T>(url: string, token: string): Promise<T> {
  return (await h.app.inject({ url, headers: bearer(token) })).json() as T;
}

// Sign-ins come first because every later call needs a bearer token. The leave is filed before the
// lists are read, since three of the four addresses are built from an id or a month that only the
// server's replies supply.
beforeAll(async () => {
  h = await harness();
  tokens.demo = await tokenOf(h.app, A.demo);
  tokens.twinB = await tokenOf(h.app, A.twinB);
  const sick = { kind: 'leave', type: 'sick', from: day(19), to: day(21), days: '3', reason: 'ไข้' };
  const filed = await h.app.inject({
    method: 'POST',
    url: '/api/me/requests',
    headers: bearer(tokens.twinB),
    payload: { ...sick, file: JPEG },
  });
  // The reply body is passed as the message, so a refused filing shows the server's reason and not
  // just a wrong number.
  expect(filed.statusCode, filed.body).toBe(200);
  const leave = (await get<RequestsReply>('/api/me/requests', tokens.twinB)).leaves.find((l) => l.has_file);
  const cert = (await get<RequestsReply>('/api/me/requests', tokens.demo)).certs?.find(
    (c) => c.status === 'approved',
  );
  const [doc] = await get<StaffDocument[]>('/api/me/docs', tokens.demo);
  months = (await get<Payslip[]>('/api/me/payslips', tokens.demo)).map((p) => p.month);
  // The order must match KINDS, and the tests also take the staff document by index 0 and the
  // payslip by index 3. The payslip address already has a query, which makes the tests cover
  // joining t with an ampersand as well as with a question mark.
  DOCS.push(
    ['a staff document', 'demo', doc.file],
    ['a certificate', 'demo', `/api/me/cert/${cert?.id}`],
    ['a leave document', 'twinB', `/api/me/requests/${leave?.id}/file`],
    ['the printable payslip', 'demo', `/api/me/payslip-print?month=${months[0]}&r=1`],
  );
});
afterAll(() => h.app.close());

const withT = (url: string, t: string) => `${url}${url.includes('?') ? '&' : '?'}t=${encodeURIComponent(t)}`;
/**
 * A redirect may name a path without a host, which URL refuses on its own; the base is there only
 * to let it parse. An address without t gives an empty string.
 */
const linkOf = (location: string) => new URL(location, 'http://x').searchParams.get('t') ?? '';

/** The link the server trades `token` for on `url`. */
async function trade(url: string, token: string): Promise<string> {
  // No bearer header goes along, so the token in the address is all the server has to go by.
  const r = await h.app.inject({ url: withT(url, token) });
  expect(r.statusCode, r.body).toBe(303);
  return linkOf(String(r.headers.location));
}

describe('a document opened with the sign-in token in its address', () => {
  it.each(KINDS)('%s: is sent on at once to a link in place of the token, which opens it', async (kind) => {
    const [, owner, url] = DOCS[KINDS.indexOf(kind)];
    const r = await h.app.inject({ url: withT(url, tokens[owner]) });
    expect(r.statusCode).toBe(303);
    const location = String(r.headers.location);
    expect(location).not.toContain(tokens[owner]);
    // the same address, the token's place taken by the link
    const at = new URL(location, 'http://x');
    const want = new URL(url, 'http://x');
    // Three numbers and 43 URL-safe characters. The refusal tests below change the second number
    // as the employment, the third as the end and the last part as the signature.
    expect(linkOf(location)).toMatch(/^\d+\.\d+\.\d+\.[\w-]{43}$/);
    // With t taken out, the rest must equal the address first asked for, so the payslip keeps both
    // month and r through the redirect.
    at.searchParams.delete('t');
    expect(`${at.pathname}${at.search}`).toBe(`${want.pathname}${want.search}`);
    const doc = await h.app.inject({ url: location });
    const direct = await h.app.inject({ url, headers: bearer(tokens[owner]) });
    expect([doc.statusCode, doc.headers['content-type']]).toEqual([200, direct.headers['content-type']]);
    // Compared as raw bytes, because reading a picture as text could hide a difference.
    expect(doc.rawPayload).toEqual(direct.rawPayload);
  });

  it("opens that one document only: another's address, another month or another id refuse the link", async () => {
    const links = await Promise.all(DOCS.map(([, owner, url]) => trade(url, tokens[owner])));
    // Four links against the three addresses each was not made for give twelve refusals. Both
    // indexes stand in the compared arrays, so a failure names the pair that broke.
    for (const [i, link] of links.entries()) {
      for (const [j, [, , url]] of DOCS.entries()) {
        if (i === j) continue;
        const r = await h.app.inject({ url: withT(url, link) });
        expect([i, j, r.statusCode, r.json()]).toEqual([i, j, 401, { error: MSG.sessionExpired }]);
      }
    }
    // The pairs above all differ in their path. Here only the month in the query differs, so the
    // link has to be bound to that as well.
    const slip = links[3];
    const other = await h.app.inject({ url: withT(`/api/me/payslip-print?month=${months[1]}&r=1`, slip) });
    expect(other.statusCode).toBe(401);
  });

  it('keeps a link for minutes only, and ends it with its sign-in', async () => {
    const [, , url] = DOCS[0];
    const link = await trade(url, tokens.demo);
    // One second before LINK_MS has passed the link still opens, and at exactly LINK_MS it is
    // refused, so the end itself no longer counts.
    h.clock.advance(LINK_MS - 1000);
    expect((await h.app.inject({ url: withT(url, link) })).statusCode).toBe(200);
    h.clock.advance(1000);
    expect((await h.app.inject({ url: withT(url, link) })).statusCode).toBe(401);

    // Signing out ends this sign-in, so the test takes one of its own; tokens.demo must stay valid
    // for the tests that follow.
    const token = await tokenOf(h.app, A.demo);
    const fresh = await trade(url, token);
    await h.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token), payload: {} });
    expect((await h.app.inject({ url: withT(url, fresh) })).statusCode).toBe(401);
  });

  // Each change leaves the other parts as they were, so 7.12.900.sig turns into 7.13.900.sig or
  // 7.12.1800.sig. The first row swaps the last character for A, or for B where it already is A,
  // so the text differs every time.
  it.each([
    ['another signature', (l: string) => l.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    [
      'another employment',
      (l: string) => l.replace(/^(\d+)\.(\d+)\./, (_, s, e) => `${s}.${Number(e) + 1}.`),
    ],
    [
      'a later end',
      (l: string) => l.replace(/^(\d+)\.(\d+)\.(\d+)\./, (_, s, e, u) => `${s}.${e}.${Number(u) * 2}.`),
    ],
    ['no signature', (l: string) => l.replace(/\.[^.]+$/, '.')],
  ])('refuses a link with %s', async (_what, change) => {
    const [, , url] = DOCS[0];
    const link = change(await trade(url, tokens.demo));
    expect((await h.app.inject({ url: withT(url, link) })).statusCode).toBe(401);
  });

  // The tokens are given as functions because the app exists only once beforeAll has run, later
  // than this table is built.
  it.each([
    ['an unknown token', async () => 'x'.repeat(43), 401],
    [
      'a token signed out',
      async () => {
        const t = await tokenOf(h.app, A.demo);
        await h.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(t), payload: {} });
        return t;
      },
      401,
    ],
    ['a token of the back office', async () => tokenOf(h.app, A.admin, { as: 'admin' }), 403],
  ])('refuses %s without sending it on', async (_what, token, status) => {
    const r = await h.app.inject({ url: withT(DOCS[0][2], await token()) });
    expect(r.statusCode).toBe(status);
    // A refusal must not redirect, or a token that opens nothing would still be answered with a
    // link.
    expect(r.headers.location).toBeUndefined();
  });

  it('answers a bearer header at once, whatever the address carries', async () => {
    // The header decides even though t holds an unknown token, which alone gives 401. The answer
    // is the document itself with 200, not a 303.
    const r = await h.app.inject({ url: withT(DOCS[0][2], 'x'.repeat(43)), headers: bearer(tokens.demo) });
    expect(r.statusCode).toBe(200);
  });
});
