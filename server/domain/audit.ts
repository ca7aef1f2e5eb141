// What the audit log keeps of an entity: its fields as JSON, never a secret, a PIN or a photo's bytes.
import { createHash } from 'node:crypto';

export type Fields = Record<string, unknown>;

// fields that never reach the log, whatever entity carries them
const SECRET = new Set(['pin', 'pin_hash', 'new_pin', 'token', 'hash', 'csrf']);
// fields too large to keep: the log holds a short digest, enough to see that one changed
const BULKY = new Set(['photo']);

function digest(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  return `sha256:${createHash('sha256').update(v).digest('hex').slice(0, 12)}`;
}

/** The fields fit for the log: secrets dropped, a photo reduced to a digest. */
export function loggable(f: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(f)) {
    if (SECRET.has(k)) continue;
    out[k] = BULKY.has(k) ? digest(v) : (v ?? null);
  }
  return out;
}

/** Before and after, each with only the fields that changed; undefined when nothing did. */
export function changed(before: Fields, after: Fields): { before: Fields; after: Fields } | undefined {
  const b = loggable(before);
  const a = loggable(after);
  const out = { before: {} as Fields, after: {} as Fields };
  let any = false;
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (JSON.stringify(b[k] ?? null) === JSON.stringify(a[k] ?? null)) continue;
    out.before[k] = b[k] ?? null;
    out.after[k] = a[k] ?? null;
    any = true;
  }
  return any ? out : undefined;
}
