import { type Static, Type } from 'typebox';
import { Payslip } from './payslips';

const strict = { additionalProperties: false } as const;

/** POST /api/admin/payroll/periods: a new period for a month. */
export const PeriodBody = Type.Object({ month: Type.String({ maxLength: 20 }) }, strict);
export type PeriodBody = Static<typeof PeriodBody>;

/** A period's CSV, to check (`dry_run`) or to write; a correction takes the same form. */
export const PayImportBody = Type.Object(
  { csv: Type.String({ maxLength: 20_000_000 }), dry_run: Type.Optional(Type.Boolean()) },
  strict,
);
export type PayImportBody = Static<typeof PayImportBody>;

export const PeriodRow = Type.Object(
  {
    id: Type.String(),
    month: Type.String(),
    status: Type.String(),
    /** payslips waiting in an open period */
    rows: Type.Number(),
    /** payslips published by a closed one, and how many are acknowledged */
    slips: Type.Number(),
    acked: Type.Number(),
  },
  strict,
);
export type PeriodRow = Static<typeof PeriodRow>;

export const PeriodsReply = Type.Object({ items: Type.Array(PeriodRow) }, strict);
export type PeriodsReply = Static<typeof PeriodsReply>;

/** A payslip as the app will show it, with whom it is for. */
export const PreviewSlip = Type.Object(
  { employee_no: Type.String(), name: Type.String(), slip: Payslip },
  strict,
);
export type PreviewSlip = Static<typeof PreviewSlip>;

export const PaySummary = Type.Object({ pay: Type.String(), sso: Type.String(), net: Type.Number() }, strict);
export type PaySummary = Static<typeof PaySummary>;

export const PeriodDetail = Type.Object(
  { ...PeriodRow.properties, summary: PaySummary, preview: Type.Array(PreviewSlip) },
  strict,
);
export type PeriodDetail = Static<typeof PeriodDetail>;

export const PayLine = Type.Object(
  { row: Type.Number(), field: Type.String(), value: Type.String(), error: Type.String() },
  strict,
);
export type PayLine = Static<typeof PayLine>;

/** The findings of a check (also the reply of a refused import), or what an import did. */
export const PayImportReply = Type.Object(
  {
    rows: Type.Number(),
    slips: Type.Number(),
    faults: Type.Array(PayLine),
    preview: Type.Array(PreviewSlip),
    summary: PaySummary,
    done: Type.Boolean(),
    error: Type.Optional(Type.String()),
    message: Type.Optional(Type.String()),
  },
  strict,
);
export type PayImportReply = Static<typeof PayImportReply>;

/** The evidence of one acknowledgement; the fields are empty while none was made. */
export const AckEvidence = Type.Object(
  {
    version: Type.Number(),
    ack_at: Type.String(),
    user_agent: Type.String(),
    app: Type.String(),
    ver: Type.String(),
    digest: Type.String(),
  },
  strict,
);
export type AckEvidence = Static<typeof AckEvidence>;

export const EvidenceRow = Type.Object(
  {
    payslip_id: Type.String(),
    employee_no: Type.String(),
    name: Type.String(),
    branch: Type.String(),
    net: Type.Number(),
    current: AckEvidence,
    /** the payslip as it is now; differs from `current.digest` when it changed after the acknowledgement */
    digest_now: Type.String(),
    changed: Type.Boolean(),
    earlier: Type.Array(AckEvidence),
  },
  strict,
);
export type EvidenceRow = Static<typeof EvidenceRow>;

export const EvidenceReply = Type.Object(
  { month: Type.String(), status: Type.String(), items: Type.Array(EvidenceRow) },
  strict,
);
export type EvidenceReply = Static<typeof EvidenceReply>;
