import type { Generated } from 'kysely';

/** Announcements of a company, shown from `published` (local date) until `expires`, when set. */
export interface AnnouncementsTable {
  id: Generated<number>;
  company_id: string;
  title: string;
  body: string;
  published: string;
  expires: string | null;
}

export interface NoticeTables {
  announcements: AnnouncementsTable;
}
