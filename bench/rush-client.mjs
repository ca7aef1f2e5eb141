// The morning rush's open-loop generator, in a process of its own so that no server and no other
// measurement shares its event loop. It opens every connection first, then sends one clock-in every
// 1/rate seconds whatever the answers do, each token once, and counts each latency from the moment
// its request was due: a request that waits for a free connection counts its wait too.
// Job (a JSON file named on the command line): urls, tokens, body, rate, connections. Prints one JSON line.

import { readFileSync } from 'node:fs';
import http from 'node:http';

const job = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const { urls, tokens, body, rate, connections } = job;
const per = Math.floor(connections / urls.length);
const targets = urls.map((u) => new URL(u));
const agents = urls.map(
  () => new http.Agent({ keepAlive: true, maxSockets: per, maxFreeSockets: per, scheduling: 'fifo' }),
);
const length = Buffer.byteLength(body);

function ping(k) {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: targets[k].hostname, port: targets[k].port, path: '/api/ping', agent: agents[k] },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
  });
}

// every connection at once, so none is opened inside the measurement
await Promise.all(targets.flatMap((_, k) => Array.from({ length: per }, () => ping(k))));
const open = agents.reduce((n, a) => n + Object.values(a.freeSockets).reduce((m, l) => m + l.length, 0), 0);

const latencies = new Float64Array(tokens.length);
let non2xx = 0;
let failed = 0;
const interval = 1000 / rate;
const start = performance.now() + 20;
await new Promise((resolve) => {
  let sent = 0;
  let done = 0;
  const finish = (i, due) => {
    latencies[i] = performance.now() - due;
    if (++done === tokens.length) resolve();
  };
  const fire = (i) => {
    const due = start + i * interval;
    const k = i % targets.length;
    const req = http.request(
      {
        host: targets[k].hostname,
        port: targets[k].port,
        path: '/api/checkin',
        method: 'POST',
        agent: agents[k],
        headers: {
          'content-type': 'application/json',
          'content-length': length,
          authorization: `Bearer ${tokens[i]}`,
        },
      },
      (res) => {
        if (res.statusCode !== 200) non2xx++;
        res.resume();
        res.on('end', () => finish(i, due));
      },
    );
    req.on('error', () => {
      failed++;
      finish(i, due);
    });
    req.end(body);
  };
  const tick = () => {
    const now = performance.now();
    while (sent < tokens.length && start + sent * interval <= now) fire(sent++);
    if (sent < tokens.length) setTimeout(tick, 1);
  };
  setTimeout(tick, 20);
});
const seconds = (performance.now() - start) / 1000;
for (const a of agents) a.destroy();
const s = Array.from(latencies).sort((x, y) => x - y);
const at = (q) => s[Math.min(s.length - 1, Math.ceil(s.length * q) - 1)];
process.stdout.write(
  `${JSON.stringify({
    open,
    rate: tokens.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    p999: at(0.999),
    max: s[s.length - 1],
    over100: s.filter((x) => x > 100).length,
    non2xx,
    failed,
  })}\n`,
);
