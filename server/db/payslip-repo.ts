import type { Payslip } from '../../contract/payslips';
import { readPayslip } from '../../contract/payslips-reader';
import type { DB } from './database';

type SlipRow = {
  id: number;
  month: string;
  legacy: number;
  ack_at: string | null;
  pay_type: string;
  data: string;
};

/** Where an acknowledgement came from. */
export type AckDevice = { user_agent: string; app: string; ver: string };

/** Who the printable payslip is for. */
export type PrintParty = { company: string; name: string; employee_no: string; branch: string; role: string };

function parse(data: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(data);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The reply form of a stored payslip; a malformed stored field reads as absent, never as a failure. */
export function toPayslip(r: SlipRow): Payslip {
  return readPayslip({
    ...parse(r.data),
    id: r.id,
    month: r.month,
    legacy: r.legacy === 1,
    ack_at: r.ack_at ?? undefined,
    pay_type: r.pay_type,
  });
}

const COLS = ['id', 'month', 'legacy', 'ack_at', 'pay_type', 'data'] as const;

export function payslipRepo(db: DB) {
  return {
    /** The employment's payslips, newest month first. */
    list: async (employmentId: number): Promise<Payslip[]> =>
      (
        await db
          .selectFrom('payslips')
          .select(COLS)
          .where('employment_id', '=', employmentId)
          .orderBy('month', 'desc')
          .orderBy('id', 'desc')
          .execute()
      ).map(toPayslip),

    /** One payslip of this employment, by id or by month; another's reads as absent. */
    one: async (
      employmentId: number,
      by: { id: number } | { month: string },
    ): Promise<Payslip | undefined> => {
      let q = db.selectFrom('payslips').select(COLS).where('employment_id', '=', employmentId);
      q = 'id' in by ? q.where('id', '=', by.id) : q.where('month', '=', by.month);
      const r = await q.executeTakeFirst();
      return r ? toPayslip(r) : undefined;
    },

    /**
     * Keeps the evidence of the first acknowledgement and returns its time; later ones keep the first
     * time, device and digest. The caller has checked that the payslip is the employee's own.
     */
    ack: (
      employmentId: number,
      slip: Payslip,
      at: string,
      device: AckDevice,
      digest: string,
    ): Promise<string> =>
      db.transaction().execute(async (trx) => {
        const id = Number(slip.id);
        await trx
          .insertInto('payslip_acks')
          .values({ payslip_id: id, employment_id: employmentId, at, digest, ...device })
          .onConflict((oc) => oc.column('payslip_id').doNothing())
          .execute();
        await trx
          .updateTable('payslips')
          .set({ ack_at: at })
          .where('id', '=', id)
          .where('employment_id', '=', employmentId)
          .where('ack_at', 'is', null)
          .execute();
        const r = await trx.selectFrom('payslips').select('ack_at').where('id', '=', id).executeTakeFirst();
        return r?.ack_at ?? at;
      }),

    /** The evidence kept for a payslip, for HR and tests. */
    evidence: (payslipId: number) =>
      db.selectFrom('payslip_acks').selectAll().where('payslip_id', '=', payslipId).executeTakeFirst(),

    /** Who a printed payslip names. */
    party: async (employmentId: number): Promise<PrintParty | undefined> => {
      const r = await db
        .selectFrom('employments as e')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select(['c.name as company', 'p.name', 'e.employee_no', 'b.name as branch', 'e.role'])
        .where('e.id', '=', employmentId)
        .executeTakeFirst();
      return r ? { ...r, role: r.role ?? '' } : undefined;
    },
  };
}
export type PayslipRepo = ReturnType<typeof payslipRepo>;
