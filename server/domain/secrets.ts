import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

type ScryptCost = { N: number; r: number; p: number };
const COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

// The async form runs in libuv's thread pool, so hashing never holds up the event loop.
function derive(pin: string, salt: Buffer, c: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, salt, KEY_LEN, { ...c, maxmem: 128 * c.N * c.r * 2 }, (e, key) =>
      e ? reject(e) : resolve(key),
    ),
  );
}

/** A salted scrypt hash of a PIN, carrying its own cost: scrypt$N$r$p$salt$key. */
export async function hashPin(pin: string, cost: ScryptCost = COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a PIN against its stored hash in constant time; a malformed hash never matches. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [tag, n, r, p, salt, key] = stored.split('$');
  if (tag !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'base64url');
  const got = await derive(pin, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return got.length === want.length && timingSafeEqual(got, want);
}

// Spent on a tail nobody has, so the answer takes as long as for a real one.
let dummy: Promise<string> | undefined;
export async function burnPinCheck(pin: string): Promise<void> {
  dummy ??= hashPin('000000');
  await verifyPin(pin, await dummy);
}

/** A new sign-in token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored of a token. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** What the server signs; each use has a key of its own, so a value signed for one is no good for another. */
export type SignedUse = 'device-mark' | 'document-link';

/** The key of one use, made from the server's signing key. */
export function keyFor(signingKey: string, use: SignedUse): Buffer {
  return createHmac('sha256', signingKey).update(use).digest();
}

/** The signature of `text`: HMAC-SHA256, base64url (43 characters). */
export function signature(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}

/** True when `sig` is the signature of `text`, compared in constant time. */
export function signedBy(key: Buffer, text: string, sig: string): boolean {
  const want = Buffer.from(signature(key, text));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** A new signing key for a server that has none set: 256 random bits, base64url. */
export function newSigningKey(): string {
  return randomBytes(32).toString('base64url');
}
