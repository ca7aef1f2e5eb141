import type { Generated } from 'kysely';

export type RequestKind = 'leave' | 'ot' | 'claim' | 'cert' | 'swap' | 'fix';

/** Requests of every kind; fields a kind does not use stay empty, further ones go into `extra` (JSON). */
export interface RequestsTable {
  id: Generated<number>;
  employment_id: number;
  kind: RequestKind;
  status: Generated<string>;
  approver_id: number | null;
  peer_id: number | null;
  leave_type: string | null;
  date_from: string | null;
  date_to: string | null;
  days: number | null;
  hours: number | null;
  amount: number | null;
  title: string | null;
  reason: Generated<string>;
  extra: string | null;
  created_at: string;
  decided_at: string | null;
  decided_by: number | null;
  /** a correction (kind "fix"): the punch it corrects, 'in' or 'out', and the corrected time HH:MM */
  fix_kind: string | null;
  fix_time: string | null;
}

export interface LeaveTypesTable {
  company_id: string;
  key: string;
  name: string;
  doc_days: Generated<number>;
  rank: Generated<number>;
  /** 1: counted against a balance, which the leave's year must have */
  balanced: Generated<number>;
}

export interface LeaveBalancesTable {
  employment_id: number;
  year: number;
  kind: string;
  total: number;
  used: Generated<number>;
}

/** A leave's medical certificate (JPEG). */
export interface RequestFilesTable {
  request_id: number;
  mime: string;
  content: Buffer;
}

/** HR's document of an approved certificate request. */
export interface CertDocumentsTable {
  request_id: number;
  no: string;
  /** the document's date, YYYY-MM-DD */
  issued: string;
  lang: 'th' | 'en';
  body: string;
  signer: string;
  signer_role: string;
  issued_by: number | null;
  at: number;
}

export interface RequestTables {
  requests: RequestsTable;
  leave_types: LeaveTypesTable;
  leave_balances: LeaveBalancesTable;
  request_files: RequestFilesTable;
  cert_documents: CertDocumentsTable;
}
