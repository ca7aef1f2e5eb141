/*
 * Reads the admin session reply and refuses one without a CSRF token, which every later change has
 * to carry.
 */
import type { AdminSession } from './admin-session';
import { BadReply, record, text } from './reader';

export function readAdminSession(v: unknown): AdminSession {
  const r = record(v);
  const s = {
    name: text(r.name),
    company: text(r.company),
    company_en: text(r.company_en),
    branch: text(r.branch),
    csrf: text(r.csrf),
    tile_host: text(r.tile_host),
    app_version: text(r.app_version),
  };
  if (!s.csrf) throw new BadReply();
  return s;
}
