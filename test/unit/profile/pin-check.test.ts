import { describe, expect, it } from 'vitest';
import { pinFault } from '../../../app/profile/pin-check';

// each fault names the field it is about
const FORM = { text: 'PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก', field: 'pNew' };
const MISMATCH = { text: 'PIN ใหม่ทั้งสองช่องไม่ตรงกัน', field: 'pNew2' };

describe('new PIN check', () => {
  it.each([
    ['123', '123', FORM],
    ['12a4', '12a4', FORM],
    ['12 34', '12 34', FORM],
    ['123456789', '123456789', FORM],
    ['๑๒๓๔', '๑๒๓๔', FORM],
    ['', '', FORM],
    // the form is reported first even when the confirmation differs too
    ['12', '99', FORM],
    ['1234', '1235', MISMATCH],
    ['1234', '', MISMATCH],
    ['1234', '1234', undefined],
    ['12345678', '12345678', undefined],
    ['  4321 ', '4321', undefined],
  ])('new %j, confirmation %j', (new_pin, confirm, want) => {
    expect(pinFault({ old_pin: '', new_pin, confirm })).toEqual(want);
  });
});
