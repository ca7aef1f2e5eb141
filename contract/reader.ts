// Replies are read at the door: the JSON becomes the contract's type with the fallbacks callers rely on
// (absent list → empty, absent text → "", numbers that arrive as text, ids always as text).
// Only types come from the schemas, so the page bundle carries no schema code.

/** A reply that cannot be read as what the endpoint answers. */
export class BadReply extends Error {
  constructor() {
    super('เซิร์ฟเวอร์ตอบผิดปกติ');
    this.name = 'BadReply';
  }
}

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply as a record, or BadReply. */
export function record(v: unknown): Rec {
  if (!isRecord(v)) throw new BadReply();
  return v;
}

/** A text; a number or boolean as its text; anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
}

/** An id as text (ids may arrive as numbers); "" when absent. */
export function id(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A number, also from a numeric text ("12.5", " 3 "); the fallback otherwise. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A whole number (a fraction is cut). */
export function int(v: unknown, fallback = 0): number {
  return Math.trunc(num(v, fallback));
}

/** Only `true` is true. */
export function bool(v: unknown): boolean {
  return v === true;
}

/** A list read item by item; absent or not a list gives []; items the reader refuses are dropped. */
export function list<T>(v: unknown, item: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const r = item(x);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/** A sub-record read by `read`, or undefined when absent or not a record. */
export function sub<T>(v: unknown, read: (r: Rec) => T | undefined): T | undefined {
  return isRecord(v) ? read(v) : undefined;
}

/** A map of records keyed by text (leave balances by kind). */
export function dict<T>(v: unknown, read: (r: Rec) => T): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) if (isRecord(x)) out[k] = read(x);
  return out;
}
