/*
 * Pins down how api builds a request and what it makes of the answer, with fetch replaced by a
 * stub. The mode and server address come from the shared state object and the token from
 * localStorage, so requests depend on what earlier steps left there. Failures reach the caller as
 * ApiError, while a successful record that carries a token replaces the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api, networkMessage } from '../../../app/core/api';
import { normUrl } from '../../../app/core/server';
import { state } from '../../../app/core/state';

/**
 * Builds a new Response at every call because a body can be read just once. The mock also keeps
 * its arguments, which the tests use to inspect the request.
 */
function reply(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }));
}

// Both stores outlive a test, so without this reset a token or native mode would leak into the
// next one.
beforeEach(() => {
  localStorage.clear();
  state.NATIVE = false;
  state.BASE = '';
});
afterEach(() => vi.unstubAllGlobals());

describe('normUrl', () => {
  it.each([
    ['hr.example.com', 'http://hr.example.com'],
    ['  HTTPS://hr.example.com///  ', 'HTTPS://hr.example.com'],
    ['http://10.0.0.5:8080/', 'http://10.0.0.5:8080'],
    ['  ///  ', ''],
    ['', ''],
    [undefined, ''],
  ])('normUrl(%j) = %j', (input, out) => expect(normUrl(input)).toBe(out));
});

describe('api', () => {
  it('sends the client headers, the bearer token and the JSON body', async () => {
    localStorage.setItem('vn_token', 'tok1');
    const f = reply(200, '{"ok":true}');
    vi.stubGlobal('fetch', f);
    await api('/api/x', { method: 'POST', body: { a: 1 } });
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/x');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      'X-VN-App': 'web',
      'X-VN-Ver': 'web',
      Authorization: 'Bearer tok1',
    });
  });

  it('goes to the stored server in native mode with the app version and no token header when none', async () => {
    state.NATIVE = true;
    state.BASE = 'https://hr.example.com';
    const f = reply(200, '{}');
    vi.stubGlobal('fetch', f);
    await api('/api/me/dashboard');
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://hr.example.com/api/me/dashboard');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // The storage was cleared before the test, so no Authorization header is expected, not even an
    // empty Bearer.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      'X-VN-App': 'native',
      'X-VN-Ver': '1.3.1',
    });
  });

  // The server's own error text wins when it isn't empty; an empty body, a body that isn't JSON
  // and an empty error all fall back to the status number as text.
  it.each([
    [404, '', '404'],
    [404, 'not json', '404'],
    [401, '{"error":""}', '401'],
    [400, '{"error":"PIN ไม่ถูกต้อง"}', 'PIN ไม่ถูกต้อง'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    vi.stubGlobal('fetch', reply(status, body));
    // The catch turns the rejection into a value. If the call succeeded instead, err would be a
    // plain record and the instance check would fail.
    const err = await api('/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe(message);
  });

  it('a failed reply stores no token', async () => {
    vi.stubGlobal('fetch', reply(400, '{"error":"x","token":"t9"}'));
    await expect(api('/api/x')).rejects.toThrow('x');
    expect(localStorage.getItem('vn_token')).toBeNull();
  });

  it('a failed connection carries a word that tells an unreachable server', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // This message contains none of the words matched below, so a match proves that api added
        // one. A message that already has such a word passes through networkMessage unchanged.
        throw new TypeError('Load cancelled');
      }),
    );
    const err = (await api('/api/x').catch((e: unknown) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    expect(err.message).toMatch(/fetch|failed|network/i);
    expect(networkMessage(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
  });

  it('a 2xx reply carrying error is no failure; a non-JSON 2xx is an empty record', async () => {
    // The status alone decides about failure, so an error field in a 2xx reply is ordinary data.
    vi.stubGlobal('fetch', reply(200, '{"error":"x","n":1}'));
    await expect(api('/api/x')).resolves.toEqual({ error: 'x', n: 1 });
    vi.stubGlobal('fetch', reply(200, '<html>fallback</html>'));
    await expect(api('/api/x')).resolves.toEqual({});
  });

  it('a list reply is returned unchanged and stores no token; any record with a token replaces it', async () => {
    localStorage.setItem('vn_token', 'old');
    // The token sits inside a list entry, not at the top of a record, so it is left alone.
    vi.stubGlobal('fetch', reply(200, '[{"token":"x"}]'));
    await expect(api('/api/x')).resolves.toEqual([{ token: 'x' }]);
    expect(localStorage.getItem('vn_token')).toBe('old');
    // An empty token must not wipe the stored one, which would log the user out.
    vi.stubGlobal('fetch', reply(200, '{"token":""}'));
    await api('/api/x');
    expect(localStorage.getItem('vn_token')).toBe('old');
    vi.stubGlobal('fetch', reply(200, '{"ok":true,"token":"new"}'));
    // The path plays no part: a token is picked up from whichever call returns it.
    await api('/api/anything');
    expect(localStorage.getItem('vn_token')).toBe('new');
  });
});
