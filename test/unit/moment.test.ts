/*
 * Pins how testNow turns the TEST_NOW text into an instant: unset or blank text gives the default
 * moment, and a text with an offset comes out in UTC. The refused texts lack a zone, a time or a
 * real calendar day.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEST_NOW, testNow } from '../moment';

describe('the moment the tests run at', () => {
  it.each([
    [undefined, '2026-03-18T03:00:00.000Z'],
    ['  ', '2026-03-18T03:00:00.000Z'],
    ['2027-03-01T00:30:00+07:00', '2027-02-28T17:30:00.000Z'],
    ['2028-02-29T09:00+07:00', '2028-02-29T02:00:00.000Z'],
    ['2026-12-31T23:30:00Z', '2026-12-31T23:30:00.000Z'],
    ['2026-05-31T14:00:00-04:00', '2026-05-31T18:00:00.000Z'],
  ])('TEST_NOW=%j is %s', (text, iso) => {
    expect(testNow({ TEST_NOW: text }).toISOString()).toBe(iso);
  });

  it.each([
    ['without its zone, another moment on every machine', '2027-03-01T00:30:00'],
    ['a day February lacks, which Date would roll into March', '2027-02-29T10:00:00+07:00'],
    ['a date alone', '2027-03-01'],
    ['no date at all', 'tomorrow'],
  ])('is refused %s', (_, text) => {
    // toThrow with a string looks for a substring, so the message may say more around this part.
    expect(() => testNow({ TEST_NOW: text })).toThrow(`e.g. ${DEFAULT_TEST_NOW}; got "${text}"`);
  });
});
