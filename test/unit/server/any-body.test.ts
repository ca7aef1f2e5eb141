// @vitest-environment node
/// <reference types="vite/client" />
// Every route that takes a body, sent bodies of any shape, size and type: the answer is a 2xx, or a
// 4xx with one of our texts; never a 500, never someone else's words.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bearer, type Harness, harness, tokenOf } from './harness';
import { isCatchAll, routesOf } from './route-list';

// few runs per route, so the suite stays quick; each run of the suite draws new bodies
const RUNS = 30;

/** Every field name the contract's schemas know, so bodies often look like the real ones. */
function fieldNames(): string[] {
  const modules = import.meta.glob<Record<string, unknown>>(['../../../contract/*.ts', '!**/*-reader.ts'], {
    eager: true,
  });
  const names = new Set<string>();
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object') return;
    const props = (v as { properties?: Record<string, unknown> }).properties;
    if (props && typeof props === 'object') for (const k of Object.keys(props)) names.add(k);
    for (const child of Object.values(v)) walk(child);
  };
  for (const m of Object.values(modules)) walk(m);
  return [...names].sort();
}

/** Every POST route of the server. */
function postRoutes(app: FastifyInstance): string[] {
  return routesOf(app)
    .filter((r) => r.method === 'POST' && !isCatchAll(r.path))
    .map((r) => r.path);
}

// any of our texts, with its `{…}` places filled by anything
const OURS = Object.values(MSG).map(
  (t) => new RegExp(`^${t.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{\w+\\?\}/g, '[\\s\\S]*')}$`),
);
const ours = (text: unknown) => typeof text === 'string' && OURS.some((re) => re.test(text));

const SPECIAL = [
  '',
  ' ',
  '\u0000',
  '\u200b',
  '\ufeff\u00a0',
  '\ud800',
  '1234',
  A.demo.pin,
  '2026-03-18',
  '2026-02-30',
  '09:00',
  '25:99',
  '0.5',
  '-1',
  '1e309',
  'in',
  'out',
  'leave',
  'sick',
  'claim',
  'swap',
  'approved',
  'data:image/jpeg;base64,/9j/4AAQ',
  '__proto__',
  'constructor',
];

// a body each route takes, as the app sends it; the runs keep, change or drop its fields, so they get
// past the first checks into the handler and the database
const GOOD: Record<string, Record<string, unknown>[]> = {
  '/api/login': [{ id_last4: A.manager.id4, pin: A.manager.pin, company: 'vn', as: 'employee' }],
  '/api/checkin': [
    { lat: 13.7462, lng: 100.5347, type: 'in', photo: null },
    { lat: 13.7, lng: 100.5, type: 'out', photo: null, offsite: true, reason: 'พบลูกค้า', place: 'สีลม' },
  ],
  '/api/me/checkin-fix': [{ date: '2026-03-17', kind: 'in', time: '09:00', reason: 'ลืมลงเวลา' }],
  '/api/me/requests': [
    { kind: 'leave', type: 'personal', from: '2026-03-25', to: '2026-03-25', days: '1', reason: 'ธุระ' },
    { kind: 'ot', date: '2026-03-19', hours: '2', reason: 'ปิดยอด' },
    { kind: 'claim', title: 'ค่ารถ', amount: '120.50' },
    { kind: 'cert', cert_kind: 'salary', purpose: 'ยื่นกู้' },
    { kind: 'swap', other_id: '1', date: '2026-03-20', date2: '2026-03-21', reason: 'ธุระ' },
  ],
  '/api/me/requests/cancel': [{ kind: 'leave', id: '1' }],
  '/api/me/approve': [{ kind: 'leave', id: '1', status: 'approved' }],
  '/api/me/swaps/:id/accept': [{ accept: true }],
  '/api/me/team-shift': [
    { emp_id: '1', dates: ['2026-03-20', '2026-03-21'], start: '09:00', end: '18:00' },
    { emp_id: '2', dates: ['2026-03-22'], off: true },
  ],
  '/api/me/team-shift/copy': [{ from: '2026-03-23' }],
  '/api/me/switch': [{ id: '1' }],
  '/api/me/pin': [{ old_pin: '000000', new_pin: '1234' }],
};

const DROP = Symbol('drop');

/**
 * Tried before the random bodies: each good body, and each with one of its texts ending in NUL, the
 * character PostgreSQL cannot store, so a text that reaches the database unchecked is found every run.
 */
function examples(route: string): [{ type: string; payload: string }, string][] {
  const goods = GOOD[route] ?? [{}];
  const spoilt = goods.flatMap((g) =>
    Object.keys(g)
      .filter((k) => typeof g[k] === 'string')
      .map((k) => ({ ...g, [k]: `${g[k]}\u0000` })),
  );
  return [...goods, ...spoilt].map((b) => [{ type: 'application/json', payload: JSON.stringify(b) }, '1']);
}
const NASTY = [
  '\u0000',
  '\u0007',
  '\u001b[2J',
  '\u0085',
  '\u200b',
  '\ufeff',
  '\ud800',
  '\udc00',
  '\n',
  '\r\n',
];

function bodies(route: string, fields: string[]) {
  const text = fc.oneof(
    fc.constantFrom(...SPECIAL),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.nat({ max: 20_000 }).map((n) => 'ก'.repeat(n)),
  );
  const value = fc.oneof(
    { weight: 4, arbitrary: text },
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(text, { maxLength: 40 }),
    fc.jsonValue({ maxDepth: 3 }),
  );
  const key = fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...fields) }, fc.string());
  const json = (b: unknown) => ({ type: 'application/json', payload: JSON.stringify(b) });
  // the good value with something after it: a control character, an invisible one, anything
  const spoilt = (v: unknown) =>
    fc
      .oneof(
        { weight: 2, arbitrary: fc.constantFrom(...NASTY) },
        fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
      )
      .map((t) => (typeof v === 'string' ? v + t : t));
  const field = (v: unknown) =>
    fc.oneof({ weight: 2, arbitrary: spoilt(v) }, { weight: 2, arbitrary: value }, fc.constant(DROP));
  const build = (
    good: Record<string, unknown>,
    at: string[],
    vals: unknown[],
    extra: Record<string, unknown>,
  ) => {
    const b: Record<string, unknown> = { ...good, ...extra };
    at.forEach((k, i) => {
      if (vals[i] === DROP) delete b[k];
      else b[k] = vals[i];
    });
    return json(b);
  };
  const changed = (good: Record<string, unknown>) => {
    const keys = Object.keys(good);
    // one field changed, the others as the app sends them: the handler's own checks and the database see it
    const one = keys.length
      ? fc
          .constantFrom(...keys)
          .chain((k) => fc.tuple(fc.constant(k), field(good[k])))
          .map(([k, v]) => build(good, [k], [v], {}))
      : fc.constant(json(good));
    // any number changed, and fields added
    const many = fc
      .tuple(
        fc.tuple(
          ...keys.map((k) => fc.oneof({ weight: 3, arbitrary: fc.constant(good[k]) }, field(good[k]))),
        ),
        fc.dictionary(key, value, { maxKeys: 2 }),
      )
      .map(([vals, extra]) => build(good, keys, vals, extra));
    return fc.oneof({ weight: 3, arbitrary: one }, many);
  };
  return fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...(GOOD[route] ?? [{}])).chain(changed) },
    { weight: 2, arbitrary: fc.dictionary(key, value, { maxKeys: 8 }).map(json) },
    fc.jsonValue().map(json),
    // not JSON at all, or deeper than anything we send
    fc.string({ unit: 'binary', maxLength: 200 }).map((payload) => ({ type: 'application/json', payload })),
    fc
      .nat({ max: 100_000 })
      .map((n) => ({ type: 'application/json', payload: `${'['.repeat(n)}${']'.repeat(n)}` })),
    fc
      .tuple(
        fc.constantFrom(
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/json; charset=latin1',
          '',
        ),
        fc.string(),
      )
      .map(([type, payload]) => ({ type, payload })),
  );
}

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness({ loginPinPerMinute: 100_000 });
  // the demo's approver and planner: every route has something to do for them
  token = await tokenOf(h.app, A.manager);
});
afterAll(() => h.app.close());

describe('any body', () => {
  it('is sent to a list of routes that has every route taking one', () => {
    expect(postRoutes(h.app)).toEqual(
      expect.arrayContaining(['/api/login', '/api/checkin', '/api/me/requests']),
    );
  });

  it('gets a 2xx, or a 4xx with one of our texts, from every route that takes a body', async () => {
    const fields = fieldNames();
    const param = fc.oneof(
      fc.constantFrom('1', '2', '999999', '0', 'abc'),
      fc.string({ unit: 'binary', maxLength: 12 }),
    );
    for (const route of postRoutes(h.app)) {
      await fc.assert(
        fc.asyncProperty(bodies(route, fields), param, async (body, id) => {
          const r = await h.app.inject({
            method: 'POST',
            url: route.replace(/:\w+/g, encodeURIComponent(id)),
            // a logout would end the token the other routes need
            headers: {
              ...(route === '/api/logout' ? {} : bearer(token)),
              ...(body.type ? { 'content-type': body.type } : {}),
            },
            payload: body.payload,
          });
          const reply = r.headers['content-type']?.toString().startsWith('application/json')
            ? r.json()
            : r.body;
          if (r.statusCode >= 200 && r.statusCode < 300) return;
          expect({ route, status: r.statusCode, reply }).toEqual({
            route,
            status: expect.toSatisfy((s: number) => s >= 400 && s < 500),
            reply: { error: expect.toSatisfy(ours) },
          });
        }),
        { numRuns: RUNS, examples: examples(route) },
      );
    }
  });
});
