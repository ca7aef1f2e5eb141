import type { Generated } from 'kysely';

/** A company's pay period: "open" while its payslips are imported, "closed" once published. */
export interface PayPeriodsTable {
  id: Generated<number>;
  company_id: string;
  month: string;
  status: Generated<string>;
  /** epoch ms */
  created_at: number;
  imported_at: number | null;
  closed_at: number | null;
  closed_by: number | null;
}

/** A payslip of an open period, not yet seen by the app. */
export interface PayPeriodRowsTable {
  id: Generated<number>;
  period_id: number;
  employment_id: number;
  /** the CSV line it came from */
  line: number;
  pay_type: Generated<string>;
  /** JSON, the payslip's stored form */
  data: string;
}

/** A published payslip as it was before a correction, with the evidence of its acknowledgement. */
export interface PayslipVersionsTable {
  id: Generated<number>;
  payslip_id: number;
  version: number;
  pay_type: string;
  data: string;
  replaced_at: number;
  replaced_by: number | null;
  ack_at: string | null;
  user_agent: string | null;
  app: string | null;
  ver: string | null;
  digest: string | null;
}

export interface PayrollTables {
  pay_periods: PayPeriodsTable;
  pay_period_rows: PayPeriodRowsTable;
  payslip_versions: PayslipVersionsTable;
}
