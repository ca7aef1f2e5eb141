/** A PIN's form, on both sides: 4 to 8 ASCII digits (Thai digits are not digits here). */
export function isPinForm(pin: string): boolean {
  return /^[0-9]{4,8}$/.test(pin);
}
