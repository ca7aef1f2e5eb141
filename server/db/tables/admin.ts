import type { Generated } from 'kysely';

/** Every change made through the back office, written in the change's own transaction. */
export interface AuditLogTable {
  id: Generated<number>;
  company_id: string;
  at: number;
  actor_id: number | null;
  entity: string;
  entity_id: string;
  action: string;
  /** JSON of the entity before and after; never a PIN, a token or a photo's bytes */
  before: string | null;
  after: string | null;
}

/** The app and version an employment last used, from the app's X-VN-App / X-VN-Ver. */
export interface AppSeenTable {
  employment_id: number;
  app: string;
  ver: string;
  seen_at: number;
}

export interface AdminTables {
  audit_log: AuditLogTable;
  app_seen: AppSeenTable;
}
