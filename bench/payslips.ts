// Payslip figures against the seeded test server: the demo's year of payslips as a list and as the
// printable page, each under load on 127.0.0.1.
import { SEED_ACCOUNTS } from '../server/seed/accounts';
import { cannon } from './common';

type Figures = Record<string, number | string>;
type Result = { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number };
type Autocannon = (o: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<Result>;

const autocannon: Autocannon = (o) => cannon<Result>(o);

/**
 * Signs in once as the demo employee and uses that token throughout. The two loads run one after
 * the other, 20 connections for 3 seconds each, so neither slows the other's figures.
 */
export async function runPayslipBench(baseUrl: string): Promise<Figures> {
  const a = SEED_ACCOUNTS.demo;
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id_last4: a.id4, pin: a.pin }),
  });
  const { token } = (await res.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  // Fetched once before the load, for the count in the figures and for a month that really has a
  // payslip to print.
  const slips = (await (await fetch(`${baseUrl}/api/me/payslips`, { headers })).json()) as {
    month: string;
  }[];
  const run = (path: string) =>
    autocannon({ url: `${baseUrl}${path}`, connections: 20, duration: 3, headers });
  const list = await run('/api/me/payslips');
  // Needs at least one payslip: with an empty list, `slips[0].month` throws and the section yields
  // no figures.
  const print = await run(`/api/me/payslip-print?month=${slips[0].month}`);
  // Non-2xx replies and connection errors of both loads are summed, because a fast p99 means
  // little if requests were refused.
  return {
    'payslips in the list': slips.length,
    'GET /api/me/payslips req/s': list.requests.average,
    'GET /api/me/payslips p99 ms (target <= 50)': list.latency.p99,
    'GET /api/me/payslip-print req/s': print.requests.average,
    'GET /api/me/payslip-print p99 ms (target <= 50)': print.latency.p99,
    'failed replies (target 0)': list.non2xx + list.errors + print.non2xx + print.errors,
  };
}
