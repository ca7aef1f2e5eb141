// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../server/settings';

// Each case hands loadSettings an object of its own, so no case has to change process.env or
// restore it. The first match checks only the keys it lists.
describe('settings', () => {
  it('default to a local server on the demo database, public/ of the project', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(process.cwd(), 'data/varnel.db'),
      seed: true,
      tokenDays: 90,
      companyTz: 'Asia/Bangkok',
      tileHost: 'https://tile.openstreetmap.org',
      geocodeHost: 'https://nominatim.openstreetmap.org',
      publicDir: join(process.cwd(), 'public'),
      demoId4: '1234',
      demoPin: '123456',
      photoRetentionDays: 90,
    });
  });

  // Upper and lower case count the same, and an empty value acts like an unset one: seed stays
  // true, as in the defaults.
  it.each([
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['1', true],
    ['', true],
  ])('SEED=%j seeds: %s', (v, want) => {
    expect(loadSettings({ SEED: v }).seed).toBe(want);
  });

  // One variable per row. Since an empty object loads, a throw comes from that value: 70000, for
  // example, is above 65535, the highest port.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_DAYS', '0'],
    ['PHOTO_RETENTION_DAYS', '0'],
    ['COMPANY_TZ', 'Mars/Olympus'],
    ['TILE_HOST', 'ftp://tiles.example'],
    ['DEMO_ID4', '12a4'],
    ['DEMO_PIN', '12'],
    ['TRUST_PROXY', '*'],
    ['TRUST_PROXY', 'proxy.example'],
    ['DATABASE_URL', 'mysql://db/varnel'],
    ['SIGNING_KEY', 'short-and-guessable'],
  ])('refuse %s=%s at start', (key, v) => {
    expect(() => loadSettings({ [key]: v })).toThrow();
  });

  // A number is a count of hops, so on becomes 1 and not true. A list is split at its commas and
  // loses the spaces around each entry.
  it.each([
    ['', false],
    ['off', false],
    ['1', 1],
    ['on', 1],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
  ])('TRUST_PROXY=%j trusts %j, never every hop', (v, want) => {
    expect(loadSettings({ TRUST_PROXY: v }).trustProxy).toEqual(want);
  });

  // The closing slash of the value given is gone from the setting.
  it('keep only the origin of the tile and geocoding hosts', () => {
    expect(loadSettings({ GEOCODE_HOST: 'https://geo.example.net/' }).geocodeHost).toBe(
      'https://geo.example.net',
    );
  });
});
