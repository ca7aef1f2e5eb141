/*
 * Reads the admin lists of announcements and of HR letters into their contract types. Each list
 * has a row function that answers undefined for an entry that is no object, and copies just the
 * named fields of the others.
 */
import type { AnnouncementItem, AnnouncementsReply, LetterItem, LettersReply } from './admin-notices';
import { bool, id, isRecord, list, type Rec, record, text } from './reader';

/**
 * Serves both the branches an announcement is aimed at and the reply's own list of branches.
 */
const named = (x: unknown) => (isRecord(x) ? { id: id(x.id), name: text(x.name) } : undefined);

function announcement(v: unknown): AnnouncementItem | undefined {
  if (!isRecord(v)) return undefined;
  return {
    id: id(v.id),
    title: text(v.title),
    body: text(v.body),
    body_en: text(v.body_en),
    published: text(v.published),
    expires: text(v.expires),
    branches: list(v.branches, named),
    state: text(v.state),
  };
}

export function readAnnouncements(v: unknown): AnnouncementsReply {
  const r: Rec = record(v);
  return { items: list(r.items, announcement), branches: list(r.branches, named) };
}

/**
 * The explicit return type makes a required field added to `LetterItem` a compile error here until
 * it is read.
 */
function letter(v: unknown): LetterItem | undefined {
  if (!isRecord(v)) return undefined;
  return {
    id: id(v.id),
    employee_no: text(v.employee_no),
    name: text(v.name),
    branch: text(v.branch),
    kind: text(v.kind),
    level: text(v.level),
    title: text(v.title),
    detail: text(v.detail),
    date: text(v.date),
    expire: text(v.expire),
    need_ack: bool(v.need_ack),
    ack_at: text(v.ack_at),
    user_agent: text(v.user_agent),
    app: text(v.app),
    ver: text(v.ver),
    has_pdf: bool(v.has_pdf),
  };
}

export function readLetters(v: unknown): LettersReply {
  return { items: list(record(v).items, letter) };
}
