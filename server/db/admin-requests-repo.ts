import { sql } from 'kysely';
import { hrDecisionRefusal } from '../domain/admin-plan';
import type { AdminScope } from '../domain/admin-scope';
import { auditRepo } from './admin-audit-repo';
import { constant, type DB } from './database';
import { holdEmployments } from './locks';
import {
  type Decided,
  deciderOf,
  decisionRows,
  exchangeShifts,
  haltedOutcome,
  requestsRepo,
  useLeave,
  writeFixPunch,
} from './requests-repo';

/** How HR's decision ended: the app's outcomes, or a rule of HR's own refused it (its text). */
export type HrDecided = Decided | { refused: string };

export type RequestFilter = { kind?: string; status?: string; branch?: number; month?: string };

/** HR's document of a certificate, as the page prints it. */
export type CertDocument = {
  no: string;
  issued: string;
  lang: 'th' | 'en';
  body: string;
  signer: string;
  signer_role: string;
};

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const MOST = 500;

function extraOf(text: string | null): { cert_kind?: string; no?: string } {
  try {
    const v: unknown = JSON.parse(text ?? '{}');
    return typeof v === 'object' && v !== null ? (v as { cert_kind?: string; no?: string }) : {};
  } catch {
    return {};
  }
}

/** Every request of the company for HR: the list, HR's decisions, and the documents of certificates. */
export function adminRequestsRepo(db: DB) {
  const audit = auditRepo(db);
  const requests = requestsRepo(db);

  function scoped(d: DB, scope: AdminScope) {
    let q = decisionRows(d)
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .where('e.company_id', '=', scope.company);
    if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
    return q;
  }

  async function documentOf(d: DB, id: number): Promise<(CertDocument & { company_en: string }) | undefined> {
    const r = await d
      .selectFrom('cert_documents as x')
      .innerJoin('requests as r', 'r.id', 'x.request_id')
      .innerJoin('employments as e', 'e.id', 'r.employment_id')
      .innerJoin('companies as c', 'c.id', 'e.company_id')
      .select(['x.no', 'x.issued', 'x.lang', 'x.body', 'x.signer', 'x.signer_role', 'c.name_en'])
      .where('x.request_id', '=', id)
      .executeTakeFirst();
    if (!r) return undefined;
    const { name_en, ...doc } = r;
    return { ...doc, company_en: name_en ?? '' };
  }

  async function writeDocument(trx: DB, scope: AdminScope, at: number, id: number, doc: CertDocument) {
    const values = { ...doc, issued_by: scope.actorId, at };
    await trx
      .insertInto('cert_documents')
      .values({ request_id: id, ...values })
      .onConflict((oc) => oc.column('request_id').doUpdateSet(values))
      .execute();
    await audit.write(trx, scope, at, { entity: 'certificate', entityId: id, action: 'issue', after: doc });
  }

  return {
    documentOf: (id: number) => documentOf(db, id),

    /** The scope's requests, newest first, each with who decides it now (none: nobody, or HR for a certificate). */
    async list(scope: AdminScope, f: RequestFilter) {
      let q = scoped(db, scope).select(['b.name as branch', 'e.employee_no', 'r.created_at', 'r.decided_at']);
      if (f.kind) q = q.where('r.kind', '=', f.kind as 'leave');
      if (f.status) q = q.where('r.status', '=', f.status);
      if (f.branch !== undefined) q = q.where('e.branch_id', '=', f.branch);
      if (f.month) {
        const on = sql<string>`COALESCE(r.date_from, SUBSTR(r.created_at, 1, 10))`;
        q = q.where(on, '>=', `${f.month}-01`).where(on, '<=', `${f.month}-31`);
      }
      const rows = await q
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(MOST + 1)
        .execute();
      const shown = rows.slice(0, MOST);
      // who decides each waiting one now, by the app's rule, then their names in one read
      const deciders = new Map<number, number>();
      for (const r of shown)
        if ((r.status === 'pending' || r.status === 'pending_peer') && r.kind !== 'cert') {
          const d = await deciderOf(db, r.employment_id);
          if (d !== undefined) deciders.set(r.id, d);
        }
      const ids = [...new Set(deciders.values())];
      const names = new Map(
        ids.length
          ? (
              await db
                .selectFrom('employments as e')
                .innerJoin('persons as p', 'p.id', 'e.person_id')
                .select(['e.id', 'p.name'])
                .where('e.id', 'in', ids)
                .execute()
            ).map((x) => [x.id, x.name])
          : [],
      );
      const items = [];
      for (const r of shown) {
        const decider = deciders.get(r.id);
        const deciderName = decider === undefined ? undefined : names.get(decider);
        const x = extraOf(r.extra);
        items.push({
          id: String(r.id),
          kind: r.kind,
          status: r.status,
          name: r.name,
          employee_no: r.employee_no,
          branch: r.branch,
          type_name: str(r.type_name) || str(r.leave_type),
          days: r.days === null ? null : Number(r.days),
          hours: r.hours === null ? null : Number(r.hours),
          amount: r.amount === null ? null : Number(r.amount),
          from: str(r.date_from),
          to: str(r.date_to),
          title: str(r.title),
          reason: r.reason,
          fix_kind: str(r.fix_kind),
          fix_time: str(r.fix_time),
          other_name: str(r.other_name),
          cert_kind: str(x.cert_kind),
          no: str(x.no),
          created: r.created_at,
          decided: str(r.decided_at),
          decider: deciderName ?? '',
        });
      }
      return { items, more: rows.length > MOST };
    },

    /**
     * HR decides a request of the company with the app's rules, in one transaction: an approved leave
     * uses the balance once, a fix writes its punch, a swap exchanges the shifts. One with a decider is an
     * override and takes a note; the audit log keeps both.
     */
    async decide(
      scope: AdminScope,
      id: number,
      d: { status: 'approved' | 'rejected'; note: string; local: string; offset: string; at: number },
    ): Promise<HrDecided> {
      return db
        .transaction()
        .execute(async (trx): Promise<HrDecided> => {
          const r = await scoped(trx, scope).where('r.id', '=', id).executeTakeFirst();
          if (!r) return 'missing';
          const decider = r.kind === 'cert' ? undefined : await deciderOf(trx, r.employment_id);
          const wrong = hrDecisionRefusal(r, decider !== undefined, d.note, d.status === 'approved');
          if (wrong) return { refused: wrong };
          const won = await trx
            .updateTable('requests')
            .set({ status: d.status, decided_at: d.local, decided_by: scope.actorId })
            .where('id', '=', id)
            .where('status', '=', constant('pending'))
            .returning('id')
            .executeTakeFirst();
          if (!won) return 'decided';
          if (d.status === 'approved') {
            if (r.kind === 'fix') await writeFixPunch(trx, r, d.offset);
            if (r.kind === 'leave') {
              await holdEmployments(trx, [r.employment_id]);
              await useLeave(trx, r);
            }
            if (r.kind === 'swap' && r.peer_id !== null)
              await exchangeShifts(trx, r.employment_id, r.peer_id, r, {
                by: scope.actorId,
                at: d.local,
                via: 'swap',
              });
          }
          await audit.write(trx, scope, d.at, {
            entity: 'request',
            entityId: id,
            action: d.status === 'approved' ? 'approve' : 'reject',
            after: {
              kind: r.kind,
              status: d.status,
              ...(d.note.trim() ? { note: d.note.trim() } : {}),
              ...(decider !== undefined ? { override: decider } : {}),
            },
          });
          return 'ok';
        })
        .catch((e: unknown) => {
          // the app's steps stop with their outcome; the transaction is rolled back by then
          const halted = haltedOutcome(e);
          if (halted) return halted;
          throw e;
        });
    },

    /** A certificate request of the scope with its person's facts and its document; undefined if none. */
    async cert(scope: AdminScope, id: number) {
      const r = await scoped(db, scope)
        .innerJoin('persons as p2', 'p2.id', 'e.person_id')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .select(['p2.name_en', 'c.name_en as company_en'])
        .where('r.id', '=', id)
        .where('r.kind', '=', constant('cert'))
        .executeTakeFirst();
      if (!r) return undefined;
      const facts = await requests.cert(r.employment_id, id);
      if (!facts) return undefined;
      return {
        status: r.status,
        facts,
        name_en: str(r.name_en),
        company_en: str(r.company_en),
        document: await documentOf(db, id),
      };
    },

    /**
     * Issues the document: a waiting request is approved and numbered with it, in one transaction; an
     * approved one keeps its number and gets the document anew. 'closed' for one rejected or withdrawn.
     */
    async issue(
      scope: AdminScope,
      id: number,
      d: { local: string; at: number; doc: Omit<CertDocument, 'no'> },
    ): Promise<{ no: string } | 'missing' | 'closed' | 'decided'> {
      const c = await this.cert(scope, id);
      if (!c) return 'missing';
      if (c.status === 'pending') {
        return requests.issueCert(id, d.local, scope.actorId, (trx, no) =>
          writeDocument(trx, scope, d.at, id, { ...d.doc, no }),
        );
      }
      if (c.status !== 'approved') return 'closed';
      await db
        .transaction()
        .execute((trx) => writeDocument(trx, scope, d.at, id, { ...d.doc, no: c.facts.no }));
      return { no: c.facts.no };
    },
  };
}
