/** The device an acknowledgement came from, and when. */
type Evidence = { employment_id: number; at: string; user_agent: string; app: string; ver: string };

export interface PayslipAcksTable extends Evidence {
  payslip_id: number;
  /** SHA-256 of the payslip's content as it was shown */
  digest: string;
}

export interface RecordAcksTable extends Evidence {
  record_id: number;
}

export interface AckTables {
  payslip_acks: PayslipAcksTable;
  record_acks: RecordAcksTable;
}
