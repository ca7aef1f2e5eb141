import type { Generated } from 'kysely';

/** Announcements of a company, shown from `published` (local date) until `expires`, when set. */
export interface AnnouncementsTable {
  id: Generated<number>;
  company_id: string;
  title: string;
  body: string;
  published: string;
  expires: string | null;
  /** an optional English line shown under the body */
  body_en: Generated<string>;
  created_by: number | null;
}

/** The branches an announcement is for; none means the whole company. */
export interface AnnouncementBranchesTable {
  announcement_id: number;
  branch_id: number;
}

export interface NoticeTables {
  announcements: AnnouncementsTable;
  announcement_branches: AnnouncementBranchesTable;
}
