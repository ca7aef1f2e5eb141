// @vitest-environment node
// Filings sent at the same moment: the balance and the days already taken hold whatever the number of
// requests in flight. On PostgreSQL two servers share one database, each with its own connections, as
// two processes behind a load balancer would; on SQLite one server takes them all at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../../../server/domain/time';
import { MSG } from '../../../server/messages';
import { ENGINE, employmentOf, type Harness, harness, tokenOf } from './harness';

const FON = { id4: '6310', pin: '631063', name: 'ณัฐธิดา พูลผล' };

let servers: Harness[] = [];
let tokens: string[] = [];
let fon = 0;
let year = 0;
beforeAll(async () => {
  const first = await harness();
  servers = [first];
  if (ENGINE === 'postgres')
    servers.push(await harness({ databaseUrl: first.app.settings.databaseUrl, seed: false }));
  tokens = await Promise.all(servers.map((s) => tokenOf(s.app, FON)));
  fon = await employmentOf(first.app, FON);
  year = Number(localDate(first.clock.at, 'Asia/Bangkok').slice(0, 4));
  // no seeded leave of Fon's shares a day with these
  await first.app.db
    .deleteFrom('requests')
    .where('employment_id', '=', fon)
    .where('kind', '=', 'leave')
    .execute();
}, 60_000);
// the first server's schema goes with it, so it closes last
afterAll(async () => {
  for (const s of [...servers].reverse()) await s.app.close();
});

/** Sends every body at once, taking turns over the servers. */
function fileAll(bodies: Record<string, string>[]) {
  return Promise.all(
    bodies.map(async (payload, i) => {
      const k = i % servers.length;
      const r = await servers[k].app.inject({
        method: 'POST',
        url: '/api/me/requests',
        headers: { authorization: `Bearer ${tokens[k]}` },
        payload,
      });
      return { status: r.statusCode, error: (r.json() as { error?: string }).error };
    }),
  );
}

const leave = (type: string, from: string, to: string, days: string) => ({
  kind: 'leave',
  type,
  from,
  to,
  days,
  reason: '',
  file: '',
});

async function stored(type: string) {
  return servers[0].app.db
    .selectFrom('requests')
    .select(['date_from', 'days'])
    .where('employment_id', '=', fon)
    .where('kind', '=', 'leave')
    .where('leave_type', '=', type)
    .where('status', '=', 'pending')
    .execute();
}

describe('filings at the same moment', () => {
  it('ten two-day leaves against ten days left: five are filed, the balance is never overspent', async () => {
    // ten days of this year's vacation, none used or pending
    const days = (n: number) => `${year}-01-${String(n).padStart(2, '0')}`;
    const bodies = Array.from({ length: 10 }, (_, i) =>
      leave('vacation', days(3 * i + 1), days(3 * i + 2), '2'),
    );
    const replies = await fileAll(bodies);
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.error}`))).toEqual(
      new Set([`400 ${'วันลาคงเหลือไม่พอ (เหลือ 0 วัน)'}`]),
    );
    const rows = await stored('vacation');
    expect(rows.reduce((n, r) => n + Number(r.days), 0)).toBe(10);
  });

  it('ten identical one-day leaves of a type without a balance: one is filed', async () => {
    const day = `${year}-02-10`;
    const replies = await fileAll(Array.from({ length: 10 }, () => leave('ordination', day, day, '1')));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.error === MSG.leaveOverlaps)).toHaveLength(9);
    expect(await stored('ordination')).toHaveLength(1);
  });
});
