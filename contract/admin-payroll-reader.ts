/*
 * Reads the payroll replies: periods, one period's detail, import results and acknowledgement
 * evidence. Small readers are shared, so a period row or a previewed payslip is read alike
 * wherever it occurs. Payslips go through the payslip contract's own reader.
 */
import type {
  AckEvidence,
  EvidenceReply,
  EvidenceRow,
  PayImportReply,
  PayLine,
  PaySummary,
  PeriodDetail,
  PeriodRow,
  PeriodsReply,
  PreviewSlip,
} from './admin-payroll';
import { readPayslip } from './payslips-reader';
import { bool, id, int, isRecord, list, num, type Rec, record, text } from './reader';

function period(r: Rec): PeriodRow {
  return {
    id: id(r.id),
    month: text(r.month),
    status: text(r.status),
    rows: int(r.rows),
    slips: int(r.slips),
    acked: int(r.acked),
  };
}

export function readPeriods(v: unknown): PeriodsReply {
  return { items: list(record(v).items, (x) => (isRecord(x) ? period(x) : undefined)) };
}

/**
 * Returns a summary even when none was sent, since both replies that hold one require it.
 */
function summary(v: unknown): PaySummary {
  const r: Rec = isRecord(v) ? v : {};
  return { pay: text(r.pay), sso: text(r.sso), net: num(r.net) };
}

/**
 * A row without a usable `slip` is kept, with the payslip read from an empty object.
 */
function preview(v: unknown): PreviewSlip | undefined {
  if (!isRecord(v)) return undefined;
  return {
    employee_no: text(v.employee_no),
    name: text(v.name),
    slip: readPayslip(isRecord(v.slip) ? v.slip : {}),
  };
}

/**
 * The detail is a period row with two more fields, so the same record goes through `period` first.
 */
export function readPeriod(v: unknown): PeriodDetail {
  const r = record(v);
  return { ...period(r), summary: summary(r.summary), preview: list(r.preview, preview) };
}

function line(v: unknown): PayLine | undefined {
  if (!isRecord(v)) return undefined;
  return { row: int(v.row), field: text(v.field), value: text(v.value), error: text(v.error) };
}

export function readPayImport(v: unknown): PayImportReply {
  const r = record(v);
  const out: PayImportReply = {
    rows: int(r.rows),
    slips: int(r.slips),
    faults: list(r.faults, line),
    preview: list(r.preview, preview),
    summary: summary(r.summary),
    done: bool(r.done),
  };
  // Set only for a string, so that otherwise the optional key is absent.
  if (typeof r.message === 'string') out.message = r.message;
  return out;
}

/**
 * Never answers undefined, because a row needs `current` even while nothing is acknowledged. Lists
 * must therefore test an entry first, as `earlier` does, or a stray null would become a blank
 * acknowledgement.
 */
function evidence(v: unknown): AckEvidence {
  const r: Rec = isRecord(v) ? v : {};
  return {
    version: int(r.version),
    ack_at: text(r.ack_at),
    user_agent: text(r.user_agent),
    app: text(r.app),
    ver: text(r.ver),
    digest: text(r.digest),
  };
}

function evidenceRow(v: unknown): EvidenceRow | undefined {
  if (!isRecord(v)) return undefined;
  return {
    payslip_id: id(v.payslip_id),
    employee_no: text(v.employee_no),
    name: text(v.name),
    branch: text(v.branch),
    net: num(v.net),
    current: evidence(v.current),
    digest_now: text(v.digest_now),
    changed: bool(v.changed),
    earlier: list(v.earlier, (x) => (isRecord(x) ? evidence(x) : undefined)),
  };
}

export function readEvidence(v: unknown): EvidenceReply {
  const r = record(v);
  return { month: text(r.month), status: text(r.status), items: list(r.items, evidenceRow) };
}
