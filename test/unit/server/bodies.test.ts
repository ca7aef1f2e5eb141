// @vitest-environment node
// Request bodies and request targets as a client that means harm sends them: bigger than the route
// takes, nested a million levels, promised and never sent, or with a fragment the router would read.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_MAX_BYTES } from '../../../server/domain/requests';
import { MSG } from '../../../server/messages';
import { MAX_DEPTH, nestedDeeperThan } from '../../../server/plugins/json-body';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { jpegDataUrl, sampleJpeg } from '../../fixtures/jpeg';
import { bearer, type Harness, harness, tokenOf } from './harness';

let h: Harness;
let token: string;
let port = 0;
beforeAll(async () => {
  h = await harness({ logLevel: 'info' });
  token = await tokenOf(h.app, A.demo);
  // The raw connections below need a real listening port. Port 0 lets the system pick a free one,
  // which is read back from the address `listen` returns. Requests made by `inject` reach the same
  // server and the same log.
  port = Number(new URL(await h.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => h.app.close());

/** Sends `head` on a fresh connection; the reply's status line, headers and body, or '' if none came. */
function exchange(head: string, waitMs = 5000): Promise<string> {
  // Never rejects: it resolves when the connection closes, or after `waitMs` with whatever has
  // arrived. After a timeout the close event resolves again, which has no effect on a settled
  // promise.
  return new Promise((resolve) => {
    let got = '';
    const s = connect(port, '127.0.0.1', () => s.write(head));
    const timer = setTimeout(() => {
      s.destroy();
      resolve(got);
    }, waitMs);
    s.on('data', (c) => {
      got += c;
    });
    // Node throws when a socket error has no listener. Nothing more is needed here, since a close
    // event follows the error and resolves the promise.
    s.on('error', () => {});
    s.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

/**
 * One byte per character, so `pad(limit)` fills a limit exactly and the JSON around it takes the
 * body over.
 */
const pad = (n: number) => 'x'.repeat(n);

describe('a body limit per route', () => {
  const post = (url: string, payload: string) =>
    h.app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
  // the largest photo and the largest document, as the app sends them
  const photo = jpegDataUrl(sampleJpeg(300 * 1024));
  // Base64 writes 3 bytes as 4 characters, so 307,200 bytes of photo become 409,600 characters.
  // The route limits have to allow for that growth, not just for the file's own size.
  const file = jpegDataUrl(sampleJpeg(FILE_MAX_BYTES));

  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has set `h`; reading the settings directly would fail.
  it.each([
    [
      'a sign-in a little over the ordinary limit',
      '/api/login',
      () => `{"id_last4":"1234","x":"${pad(h.app.settings.bodyLimit)}"}`,
      false,
    ],
    [
      'a correction a little over it',
      '/api/me/checkin-fix',
      () => `{"reason":"${pad(h.app.settings.bodyLimit)}"}`,
      false,
    ],
    [
      'a clock-in with the largest photo',
      '/api/checkin',
      () => JSON.stringify({ lat: 13.7462, lng: 100.5347, type: 'in', photo }),
      true,
    ],
    [
      'a clock-in with more than a photo',
      '/api/checkin',
      () => `{"photo":"${pad(h.app.settings.photoBodyLimit)}"}`,
      false,
    ],
    [
      'a leave with the largest document',
      '/api/me/requests',
      () =>
        JSON.stringify({
          kind: 'leave',
          type: 'sick',
          from: '2026-03-20',
          to: '2026-03-20',
          days: '1',
          reason: 'ไข้',
          file,
        }),
      true,
    ],
  ])('%s (%s)', async (_what, url, body, fits) => {
    const r = await post(url, body());
    // A body that fits may still be refused by the route's other rules, so only the 413 is ruled
    // out.
    if (fits) expect(r.statusCode).not.toBe(413);
    else expect([r.statusCode, r.json()]).toEqual([413, { error: MSG.tooLarge }]);
  });
});

describe('a body that is promised and never sent', () => {
  // Announces 2,097,152 bytes but sends nine characters. A server that waited for the rest would
  // say nothing until `exchange` gave up, and the status line would be empty.
  const promise = (line: string, extra = '') =>
    `${line} HTTP/1.1\r\nHost: x\r\n${extra}Content-Type: application/json\r\nContent-Length: 2097152\r\n\r\n{"x":[[[[`;

  // `AUTH` is only a mark: the token doesn't exist when the table is built, so the header is made
  // inside the test. The sign-in row gets its 413 from the announced length alone, and the row
  // without a token gets 401 before its size matters.
  it.each([
    ['an unknown API path', 'POST /api/nope', '', 404, MSG.notFound],
    ['an unknown path under /api/me', 'POST /api/me/nope', 'AUTH', 404, MSG.notFound],
    ['an existing path with a method it lacks', 'POST /api/ping', '', 404, MSG.notFound],
    ['a path outside the API', 'POST /nope.html', '', 404, MSG.notFound],
    ['a route without its token', 'POST /api/me/requests', '', 401, MSG.signInRequired],
    ['the sign-in, over its limit', 'POST /api/login', '', 413, MSG.tooLarge],
  ])('is answered before it is read: %s', async (_what, line, auth, status, error) => {
    const reply = await exchange(promise(line, auth ? `Authorization: Bearer ${token}\r\n` : ''));
    expect(reply.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : status === 401 ? 'Unauthorized' : 'Payload Too Large'}`,
    );
    // the rest of the body is never read: the connection ends with the reply
    expect(reply.toLowerCase()).toContain('\r\nconnection: close\r\n');
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error });
  });
});

describe('nesting', () => {
  const nest = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  // The check works on raw text, so it must follow quotes and escapes itself. In the mixed row the
  // depth is object, object, array, object: 4, over 3. In the row with the escaped backslash the
  // text really ends, so the three arrays count: 1 + 3 = 4, over 2.
  it.each([
    ['flat', '{"a":1,"b":"x"}', 1, false],
    ['as deep as allowed', nest(4), 4, false],
    ['one level too deep', nest(5), 4, true],
    ['objects and arrays alike', '{"a":{"b":[{"c":1}]}}', 3, true],
    ['brackets inside a text', `{"a":"${'['.repeat(50)}"}`, 1, false],
    ['an escaped quote inside a text', `{"a":"\\"${'['.repeat(50)}"}`, 1, false],
    ['an escaped backslash before the closing quote', `{"a":"\\\\",${nest(3)}}`, 2, true],
    ['an unterminated text (the parser refuses it)', `{"a":"${'['.repeat(50)}`, 1, false],
  ])('%s', (_what, text, max, deeper) => {
    expect(nestedDeeperThan(text, max)).toBe(deeper);
  });

  it.each([
    ['as deep as allowed is read', MAX_DEPTH - 1, 200],
    ['one level deeper is refused', MAX_DEPTH, 400],
  ])('an unknown field nested in a sign-in %s', async (_what, depth, status) => {
    // the body itself is one level; the unknown field is dropped once read
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"id_last4":"${A.demo.id4}","x":${nest(depth)}}`,
    });
    expect(r.statusCode).toBe(status);
    if (status === 400) expect(r.json()).toEqual({ error: MSG.badInput });
  });

  it('a million levels in a route that takes megabytes are refused as bad input', async () => {
    // About two million characters, which this route's body limit lets through; the depth, not the
    // size, brings the refusal, hence 400 and not 413.
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/me/requests',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: `{"kind":"leave","x":${nest(1_000_000)}}`,
    });
    expect([r.statusCode, r.json()]).toEqual([400, { error: MSG.badInput }]);
  });
});

describe('a request target with a fragment', () => {
  it('is refused, and the token in it is not logged', async () => {
    const docs = await h.app.inject({ url: '/api/me/docs', headers: bearer(token) });
    const file = docs.json()[0].file as string;
    // Written to a raw socket so the fragment reaches the server exactly as typed. `Connection:
    // close` ends the exchange with the reply instead of leaving it to the timeout.
    const reply = await exchange(`GET ${file}#t=${token} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error: MSG.badInput });
    const logged = h.logs.join('');
    // Finding the redacted target proves that the request was logged, so the token's absence means
    // something.
    expect(logged).toContain(`${file}#t=[redacted]`);
    expect(logged).not.toContain(token);
  });
});
