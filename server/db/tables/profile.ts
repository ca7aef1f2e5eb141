import type { Generated } from 'kysely';

export interface PayslipsTable {
  id: Generated<number>;
  employment_id: number;
  month: string;
  legacy: Generated<number>;
  ack_at: string | null;
  pay_type: Generated<string>;
  /** JSON */
  data: Generated<string>;
  /** the pay period that published it; none for payslips from before periods */
  period_id: number | null;
  /** 1, then one more for each correction */
  version: Generated<number>;
}

export interface RecordsTable {
  id: Generated<number>;
  employment_id: number;
  kind: string;
  date: string;
  title: string;
  level: Generated<string>;
  detail: Generated<string>;
  expire: Generated<string>;
  need_ack: Generated<number>;
  ack_at: string | null;
  /** the back office's: who issued it, when (epoch ms), and the PDF among the documents */
  issued_by: number | null;
  issued_at: number | null;
  document_id: number | null;
}

export interface RecordHistoryTable {
  id: Generated<number>;
  employment_id: number;
  effective: Generated<string>;
  at: string;
  label: string;
  /**
   * A reserved word in SQL: Kysely quotes it, hand-written SQL must too.
   */
  from: Generated<string>;
  to: Generated<string>;
}

export interface DocumentsTable {
  id: Generated<number>;
  employment_id: number;
  type: string;
  name: string;
  mime: string;
  /**
   * The bytes sit in the row, so selecting all columns loads the whole file.
   */
  content: Buffer;
}

/**
 * The keys are the table names queries use.
 */
export interface ProfileTables {
  payslips: PayslipsTable;
  records: RecordsTable;
  record_history: RecordHistoryTable;
  documents: DocumentsTable;
}
