// Thai national ID numbers: 13 digits, the last a check digit over the first twelve.

/** The check digit the first twelve digits call for. */
export function checkDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (13 - i);
  return (11 - (sum % 11)) % 10;
}

/** 13 digits whose last is their check digit. */
export function isThaiId(id: string): boolean {
  return /^\d{13}$/.test(id) && checkDigit(id.slice(0, 12)) === Number(id[12]);
}

/** A foreign document number: letters, digits and dashes, ending in at least four digits (the sign-in tail). */
export function isDocNo(doc: string): boolean {
  return /^[A-Za-z0-9-]{5,20}$/.test(doc) && /\d{4}$/.test(doc);
}

/** The four digits an employee signs in with. */
export function tailOf(id: string): string {
  return id.slice(-4);
}
