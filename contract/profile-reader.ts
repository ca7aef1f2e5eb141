/*
 * Turns the loose JSON of the profile endpoints into the contract's types. The item readers return
 * undefined for an entry that is no record, and `list` drops it, so one bad entry does not cost
 * the rest. Fields inside a record never fail; they fall back to "" or false.
 */
import type { PersonnelRecord, RecordChange, RecordsReply, StaffDocument, SwitchReply } from './profile';
import { BadReply, bool, id, isRecord, list, record, text } from './reader';

function readDoc(v: unknown): StaffDocument | undefined {
  if (!isRecord(v)) return undefined;
  return { type: text(v.type), name: text(v.name), file: text(v.file) };
}

function readRecord(v: unknown): PersonnelRecord | undefined {
  if (!isRecord(v)) return undefined;
  const r: PersonnelRecord = {
    id: id(v.id),
    kind: text(v.kind),
    date: text(v.date),
    title: text(v.title),
    level: text(v.level),
    detail: text(v.detail),
    expire: text(v.expire),
    need_ack: bool(v.need_ack),
  };
  const ack = text(v.ack_at);
  // The key is left out for an empty stamp, so `ack_at` is either missing or a non-empty text.
  if (ack !== '') r.ack_at = ack;
  return r;
}

function readChange(v: unknown): RecordChange | undefined {
  if (!isRecord(v)) return undefined;
  return {
    effective: text(v.effective),
    at: text(v.at),
    label: text(v.label),
    from: text(v.from),
    to: text(v.to),
  };
}

/** GET /api/me/docs. */
export function readDocs(v: unknown): StaffDocument[] {
  // A reply that is not a list gives [] here, not BadReply.
  return list(v, readDoc);
}

/** GET /api/me/records: a record with the lists and the kind labels, absent parts empty. */
export function readRecords(v: unknown): RecordsReply {
  const r = record(v);
  const kinds: Record<string, string> = {};
  // A label of 5 becomes "5" and null becomes "", but its key stays.
  if (isRecord(r.kinds)) for (const [k, label] of Object.entries(r.kinds)) kinds[k] = text(label);
  return { records: list(r.records, readRecord), history: list(r.history, readChange), kinds };
}

/** POST /api/me/switch: a reply without a token switched nothing the page could use. */
export function readSwitch(v: unknown): SwitchReply {
  const token = text(record(v).token);
  // `text` gives "" for a missing or null token too, so one test covers them.
  if (token === '') throw new BadReply();
  return { ok: true, token };
}
