// The deploy test's walk through nginx over HTTPS (deploy/test.sh starts everything first):
// the demo's day, the back office's cookie, compression, and one process drained under load.
// Environment: BASE (https://…), DIRECT1 (http://127.0.0.1:port of the process to drain), PID1 (its
// process id), LOG1 and LOG2 (the processes' log files); NODE_EXTRA_CA_CERTS trusts the certificate.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';

const { BASE, DIRECT1, PID1, LOG1, LOG2 } = process.env;
const failures = [];
const check = (what, ok, detail = '') => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(what);
};

async function call(path, { token, body, headers = {}, ...o } = {}) {
  const r = await fetch(`${BASE}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    redirect: 'manual',
    ...o,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: r.status, headers: r.headers, text, json };
}

async function signIn(id_last4, pin, as) {
  const r = await call('/api/login', { body: { id_last4, pin, ...(as ? { as } : {}) } });
  if (!r.json?.token) throw new Error(`no sign-in for ${id_last4}: ${r.status} ${r.text}`);
  return r.json.token;
}

// a day in the company's zone, some weeks ahead: free of the demo's seeded leave
function dayAhead(days) {
  const d = new Date(Date.now() + days * 864e5);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(d);
}

// --- through nginx: the app's headers, and what nginx adds
const ping = await call('/api/ping', { headers: { 'x-forwarded-for': '203.0.113.9' } });
check('GET /api/ping over HTTPS', ping.status === 200 && ping.json?.ok === true, ping.text);
check(
  'HSTS from the app (it trusts the one proxy about https)',
  /max-age=\d+/.test(ping.headers.get('strict-transport-security') ?? ''),
);
const reqId = ping.headers.get('x-request-id') ?? '';
check("the request id is nginx's", /^[0-9a-f]{32}$/.test(reqId), reqId);

// --- the demo's day
const demo = await signIn('1234', '123456');
const dash = await call('/api/me/dashboard', { token: demo });
check('the demo signs in and reads the dashboard', dash.status === 200 && !!dash.json?.name, dash.text);
const geo = dash.json?.branch_geo;
const punch = await call('/api/checkin', {
  token: demo,
  body: { lat: geo?.lat, lng: geo?.lng, type: 'in', photo: null },
});
check('the demo clocks in', punch.status === 200 && punch.json?.rec?.type === 'in', punch.text);
const reason = `deploy test ${process.pid}`;
const day = dayAhead(45);
const filed = await call('/api/me/requests', {
  token: demo,
  body: { kind: 'leave', type: 'personal', from: day, to: day, days: '1', reason },
});
check('the demo files a leave', filed.status === 200 && filed.json?.ok === true, filed.text);
const boss = await signIn('3690', '369036');
const queue = await call('/api/me/approvals', { token: boss });
const leave = queue.json?.leaves?.find((l) => l.reason === reason);
check('the supervisor finds it in the queue', !!leave, queue.text);
const approved = await call('/api/me/approve', {
  token: boss,
  body: { kind: 'leave', id: leave?.id ?? '0', status: 'approved' },
});
check('the supervisor approves it', approved.status === 200, approved.text);
const mine = await call('/api/me/requests', { token: demo, headers: { 'accept-encoding': 'gzip' } });
check(
  'the demo sees it approved',
  mine.json?.leaves?.some((l) => l.reason === reason && l.status === 'approved'),
  mine.text,
);
check('nginx compresses JSON', mine.headers.get('content-encoding') === 'gzip');
const page = await call('/app.js', { headers: { 'accept-encoding': 'br' } });
check("the page's files come as the app's brotli twins", page.headers.get('content-encoding') === 'br');

// --- the back office's cookie holds over HTTPS
const admin = await signIn('9001', '900100', 'admin');
const handoff = await call(`/admin?t=${admin}`);
const cookie = handoff.headers.get('set-cookie') ?? '';
check(
  'the hand-off sets a Secure, HttpOnly cookie',
  handoff.status === 303 && /;\s*Secure/i.test(cookie) && /HttpOnly/i.test(cookie),
  `${handoff.status} ${cookie}`,
);
const office = await call('/admin', { headers: { cookie: cookie.split(';')[0] } });
check(
  'the back office opens with the cookie',
  office.status === 200 && office.text.includes('adminWho'),
  office.text,
);

// --- a drain under load: no request fails
const ready = await fetch(`${DIRECT1}/readyz`);
check('the first process is ready before', ready.status === 200);
let going = true;
let sent = 0;
const failed = [];
// a connection per request: nginx reloads while this runs, and a client's reused connection that a
// reload closes is the client's to retry (browsers do), not a request the server failed
function once(method, path, headers, body) {
  return new Promise((resolve) => {
    const req = request(`${BASE}${path}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (c) => {
        text += String(c);
      });
      res.on('end', () => resolve({ status: res.statusCode, text }));
    });
    req.on('error', (e) => resolve({ status: 0, text: String(e) }));
    req.end(body);
  });
}
async function worker(n) {
  while (going) {
    const r =
      n % 2 === 0
        ? await once('GET', '/api/me/dashboard', { authorization: `Bearer ${demo}` })
        : await once('POST', '/api/logout', { 'content-type': 'application/json' }, '{}');
    sent++;
    if (r.status !== 200) failed.push(`${r.status} ${r.text.slice(0, 200)}`);
  }
}
const workers = Array.from({ length: 8 }, (_, n) => worker(n));
await new Promise((r) => setTimeout(r, 500));
process.kill(Number(PID1), 'SIGTERM');
await new Promise((r) => setTimeout(r, 200));
const draining = await fetch(`${DIRECT1}/readyz`);
check(
  '/readyz of the draining process answers 503 at once',
  draining.status === 503,
  String(draining.status),
);
// the process goes once its drain is over
const start = Date.now();
const alive = () => {
  try {
    process.kill(Number(PID1), 0);
    return true;
  } catch {
    return false;
  }
};
while (alive() && Date.now() - start < 30_000) await new Promise((r) => setTimeout(r, 100));
check('the drained process has exited', !alive());
await new Promise((r) => setTimeout(r, 1500));
going = false;
await Promise.all(workers);
check(
  `no failed request of ${sent} while it drained and exited`,
  sent > 100 && failed.length === 0,
  failed.slice(0, 3).join(' | '),
);

// --- the log: the client's own X-Forwarded-For counted for nothing, and the ids are shared
const logs = `${readFileSync(LOG1, 'utf8')}\n${readFileSync(LOG2, 'utf8')}`;
const line = logs.split('\n').find((l) => l.includes(`"reqId":"${reqId}"`) && l.includes('incoming request'));
check('the log names the request by the same id', !!line);
check(
  "the address in the log is nginx's view of the client",
  !!line && line.includes('"remoteAddress":"127.0.0.1"') && !line.includes('203.0.113.9'),
  line,
);
check('the log holds no token', ![demo, boss, admin].some((t) => logs.includes(t)));

if (failures.length > 0) {
  console.log(`\n${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('\nall checks passed');
