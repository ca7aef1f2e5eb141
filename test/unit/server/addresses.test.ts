// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MSG } from '../../../server/messages';
import { clientKey } from '../../../server/plugins/throttle';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { harness } from './harness';

// The key of an IPv6 client is its first four groups, in small letters and without leading zeros.
// A '::' is filled with zero groups first, so '2001:db8::1' gives '2001:db8:0:0::/64'.
describe('the address a client is counted by', () => {
  it.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['IPv6 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 with leading zeros and capitals', '2001:0DB8:0001:0002::0001', '2001:db8:1:2::/64'],
    ['IPv6 short inside the first half', '2001:db8:1::2:3:4', '2001:db8:1:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 with an IPv4 tail', '64:ff9b:1:2::192.0.2.1', '64:ff9b:1:2::/64'],
    ['IPv4 mapped into IPv6 as its IPv4 address', '::ffff:198.51.100.9', '198.51.100.9'],
  ])('%s', (_what, ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('sign-in limits', () => {
  // The status is what a call gets below the limit. Step 2 sends a wrong PIN, so failed attempts
  // are counted too.
  it.each([
    ['step 1', { loginPerMinute: 3 }, { id_last4: A.demo.id4 }, 200],
    ['step 2', { loginPinPerMinute: 3 }, { id_last4: A.demo.id4, pin: '000000' }, 401],
  ])(
    '%s counts an IPv6 client by its /64, however it rotates inside it',
    async (_what, limits, payload, status) => {
      // A new server per row, so each count starts at zero.
      const f = await harness(limits);
      const from = (ip: string) =>
        f.app.inject({ method: 'POST', url: '/api/login', remoteAddress: ip, payload });
      const codes = [];
      // ':a:b:c:d' completes all eight groups; the four addresses differ only after the fourth
      // group.
      for (const host of ['::1', ':a:b:c:d', '::2', '::ffff:1'])
        codes.push((await from(`2001:db8:7:7${host}`)).statusCode);
      // With a limit of 3, the fourth call is refused although its address is new.
      expect(codes).toEqual([status, status, status, 429]);
      // A fifth address in the same /64 is still blocked.
      expect((await from('2001:db8:7:7:1::9')).json()).toEqual({ error: MSG.loginThrottled });
      // the next /64 is someone else
      expect((await from('2001:db8:7:8::1')).statusCode).toBe(status);
      await f.app.close();
    },
  );
});
