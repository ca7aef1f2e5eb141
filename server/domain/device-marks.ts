// A device mark says "this device signed in as this person before": `<person id>.<random>.<signature>`,
// issued with a sign-in and sent back with the next ones. The signature lets a forged mark be refused
// before the database is asked; the database keeps the SHA-256 of the random part, so a mark can be
// forgotten (a PIN change forgets the person's other devices) and a stolen database signs nothing.
import { createHash, randomBytes } from 'node:crypto';
import { signature, signedBy } from './secrets';

export type Mark = { personId: number; hash: Buffer };
/** A mark with its text, as the device holds it. */
export type HeldMark = Mark & { text: string };

const FORM = /^([1-9][0-9]{0,14})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function hashOf(random: string): Buffer {
  return createHash('sha256').update(random).digest();
}

/** A new mark of the person, and what is stored of it. */
export function newMark(key: Buffer, personId: number): HeldMark {
  const random = randomBytes(16).toString('base64url');
  const body = `${personId}.${random}`;
  return { text: `${body}.${signature(key, body)}`, personId, hash: hashOf(random) };
}

/** The person and stored hash of a mark this server signed; undefined for anything else. */
export function readMark(key: Buffer, text: string | undefined): HeldMark | undefined {
  const m = FORM.exec(text ?? '');
  if (!m || !signedBy(key, `${m[1]}.${m[2]}`, m[3])) return undefined;
  return { text: m[0], personId: Number(m[1]), hash: hashOf(m[2]) };
}

/** What a known device's PIN checks are counted under, in place of its client address. */
export function deviceKey(hash: Buffer): string {
  return `device:${hash.toString('base64url')}`;
}
