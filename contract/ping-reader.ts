/*
 * Turns an untyped ping reply into a PingReply: a reply that is no record throws BadReply, while a
 * bad company entry is merely dropped.
 */
import type { CompanyEntry, PingReply } from './ping';
import { id, isRecord, list, record, text } from './reader';

function readCompany(v: unknown): CompanyEntry | undefined {
  // An id of 0 becomes "0" and stays.
  if (!isRecord(v) || id(v.id) === '') return undefined;
  const c: CompanyEntry = { id: id(v.id), name: text(v.name) };
  if (text(v.name_en) !== '') c.name_en = text(v.name_en);
  if (text(v.logo) !== '') c.logo = text(v.logo);
  return c;
}

/** GET /api/ping; `ok` only when the server says so. */
export function readPing(reply: unknown): PingReply {
  const v = record(reply);
  return {
    ok: v.ok === true,
    name: text(v.name),
    company: text(v.company),
    companies: list(v.companies, readCompany),
  };
}
