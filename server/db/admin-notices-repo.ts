/*
 * Stores and reads a company's announcements and its HR records, which reach employees as letters
 * with an optional PDF. The lookups offered to callers filter by the company in the given scope,
 * either on the row itself or through the employment it belongs to. Each write runs in one
 * transaction that ends with an entry in the audit log, all through the same transaction handle,
 * so a failure at a late step also undoes the earlier ones. Updating or deleting an announcement
 * first looks it up under the company and answers false, with nothing written, when it is not
 * there.
 */
import type { AdminScope } from '../domain/admin-scope';
import type { AnnouncementFields, LetterFields } from '../domain/notices';
import { auditRepo } from './admin-audit-repo';
import type { DB } from './database';

export type AnnouncementRow = {
  id: number;
  title: string;
  body: string;
  body_en: string;
  published: string;
  expires: string | null;
  /**
   * Empty when the announcement is linked to no branch; `announcements` fills in the empty list
   * itself.
   */
  branches: { id: number; name: string }[];
};

/**
 * One HR record flattened with the employee and branch it belongs to and the evidence of its
 * acknowledgement.
 */
export type LetterRow = {
  id: number;
  employee_no: string;
  name: string;
  branch: string;
  kind: string;
  level: string;
  title: string;
  detail: string;
  date: string;
  expire: string;
  /**
   * Stored as 1 or 0, not as a boolean.
   */
  need_ack: number;
  /**
   * Null until acknowledged. It sits on the record itself, and the `waiting` filter reads it here
   * rather than in `record_acks`.
   */
  ack_at: string | null;
  /**
   * This and the next two come from `record_acks` through a left join, so they are null while no
   * such row exists.
   */
  user_agent: string | null;
  app: string | null;
  ver: string | null;
  /**
   * Null for a letter created without a PDF.
   */
  document_id: number | null;
};

/** Announcements and HR records of the administrator's company. */
export function adminNoticesRepo(db: DB) {
  const audit = auditRepo(db);

  // Shared base of `letters` and `letter`. A record carries no company of its own here, so
  // ownership is checked through its employment: dropping that join or the last condition would
  // open other companies' records. The acknowledgement is left joined to keep unacknowledged
  // records in the result.
  const letterQuery = (scope: AdminScope) =>
    db
      .selectFrom('records as r')
      .innerJoin('employments as e', 'e.id', 'r.employment_id')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .leftJoin('record_acks as a', 'a.record_id', 'r.id')
      .select([
        'r.id',
        'e.employee_no',
        'p.name',
        'b.name as branch',
        'r.kind',
        'r.level',
        'r.title',
        'r.detail',
        'r.date',
        'r.expire',
        'r.need_ack',
        'r.ack_at',
        'a.user_agent',
        'a.app',
        'a.ver',
        'r.document_id',
      ])
      .where('e.company_id', '=', scope.company);

  // Replaces the whole set of links rather than working out a difference, so it needs the caller's
  // transaction: between the delete and the insert the announcement has no branches. Repeated ids
  // collapse first, so [3, 3, 5] writes two rows, 3 and 5.
  async function setBranches(trx: DB, id: number, branches: readonly number[]): Promise<void> {
    await trx.deleteFrom('announcement_branches').where('announcement_id', '=', id).execute();
    // An insert needs at least one row; with an empty list the delete alone is the result.
    if (branches.length)
      await trx
        .insertInto('announcement_branches')
        .values([...new Set(branches)].map((b) => ({ announcement_id: id, branch_id: b })))
        .execute();
  }

  // The columns kept on the announcement itself, used alike for the insert, the update and the
  // log. The branches are left out because they live in their own table.
  const values = (f: AnnouncementFields) => ({
    title: f.title,
    body: f.body,
    body_en: f.body_en,
    published: f.published,
    expires: f.expires,
  });

  return {
    /** The company's open branches. */
    branches: (scope: AdminScope) =>
      db
        .selectFrom('branches')
        .select(['id', 'name'])
        .where('company_id', '=', scope.company)
        .where('closed_at', 'is', null)
        .orderBy('name')
        .execute(),

    async announcements(scope: AdminScope): Promise<AnnouncementRow[]> {
      // Two queries instead of one join, which would repeat the long bodies once per branch and
      // drop announcements that have none.
      const [rows, named] = await Promise.all([
        db
          .selectFrom('announcements')
          .select(['id', 'title', 'body', 'body_en', 'published', 'expires'])
          .where('company_id', '=', scope.company)
          .orderBy('published', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        db
          .selectFrom('announcement_branches as ab')
          .innerJoin('announcements as a', 'a.id', 'ab.announcement_id')
          .innerJoin('branches as b', 'b.id', 'ab.branch_id')
          .select(['ab.announcement_id', 'b.id', 'b.name'])
          .where('a.company_id', '=', scope.company)
          .orderBy('b.name')
          .execute(),
      ]);
      // Groups the links by announcement. The query sorted them by branch name, and appending
      // keeps that order within each list.
      const by = new Map<number, { id: number; name: string }[]>();
      for (const n of named)
        by.set(n.announcement_id, [...(by.get(n.announcement_id) ?? []), { id: n.id, name: n.name }]);
      return rows.map((r) => ({ ...r, branches: by.get(r.id) ?? [] }));
    },

    createAnnouncement: (scope: AdminScope, at: number, f: AnnouncementFields) =>
      db.transaction().execute(async (trx) => {
        const r = await trx
          .insertInto('announcements')
          .values({ company_id: scope.company, created_by: scope.actorId, ...values(f) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The links carry the announcement's id, so they can only follow the insert that returns
        // it.
        await setBranches(trx, r.id, f.branches);
        await audit.write(trx, scope, at, {
          entity: 'announcement',
          entityId: r.id,
          action: 'create',
          after: { ...values(f), branches: f.branches.join(',') },
        });
        return r.id;
      }),

    /** False when the company has no such announcement. */
    updateAnnouncement: (scope: AdminScope, at: number, id: number, f: AnnouncementFields) =>
      db.transaction().execute(async (trx) => {
        // Serves twice: it proves that the announcement is the company's, which the later
        // statements by id alone rely on, and it supplies the `before` of the log.
        const old = await trx
          .selectFrom('announcements')
          .select(['title', 'body', 'body_en', 'published', 'expires'])
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .executeTakeFirst();
        if (!old) return false;
        // Has to be read before `setBranches` deletes these links, or the log would show the new
        // branches on both sides.
        const was = await trx
          .selectFrom('announcement_branches')
          .select('branch_id')
          .where('announcement_id', '=', id)
          .execute();
        await trx.updateTable('announcements').set(values(f)).where('id', '=', id).execute();
        await setBranches(trx, id, f.branches);
        // Both branch lists are sorted as numbers, so the same set gives the same text whatever
        // its order: [10, 9] and [9, 10] both become "9,10". A plain sort would compare them as
        // text and put 10 first.
        await audit.write(trx, scope, at, {
          entity: 'announcement',
          entityId: id,
          action: 'update',
          before: {
            ...old,
            branches: was
              .map((b) => b.branch_id)
              .sort((a, b) => a - b)
              .join(','),
          },
          after: { ...values(f), branches: [...f.branches].sort((a, b) => a - b).join(',') },
        });
        return true;
      }),

    deleteAnnouncement: (scope: AdminScope, at: number, id: number) =>
      db.transaction().execute(async (trx) => {
        const old = await trx
          .selectFrom('announcements')
          .select(['title', 'published'])
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .executeTakeFirst();
        if (!old) return false;
        // The links go before the announcement they point to, so none is left without its parent
        // at any step.
        await trx.deleteFrom('announcement_branches').where('announcement_id', '=', id).execute();
        await trx.deleteFrom('announcements').where('id', '=', id).execute();
        await audit.write(trx, scope, at, {
          entity: 'announcement',
          entityId: id,
          action: 'delete',
          before: old,
        });
        return true;
      }),

    /** The company's employment with this number, the active one first. */
    employmentByNo: async (scope: AdminScope, no: string): Promise<number | undefined> =>
      (
        await db
          .selectFrom('employments')
          .select('id')
          .where('company_id', '=', scope.company)
          .where('employee_no', '=', no)
          .orderBy('active', 'desc')
          .orderBy('id', 'desc')
          .executeTakeFirst()
      )?.id,

    letters: (scope: AdminScope, f: { kind?: string; waiting?: boolean }): Promise<LetterRow[]> => {
      let q = letterQuery(scope);
      // An absent or empty kind means no filter on it.
      if (f.kind) q = q.where('r.kind', '=', f.kind);
      // Waiting means that an acknowledgement was asked for and has not come; a letter that needs
      // none is left out.
      if (f.waiting) q = q.where('r.need_ack', '=', 1).where('r.ack_at', 'is', null);
      // The limit applies after the sort, so a longer history loses its oldest letters. The id
      // settles the order of letters with the same date.
      return q.orderBy('r.date', 'desc').orderBy('r.id', 'desc').limit(500).execute();
    },

    letter: (scope: AdminScope, id: number): Promise<LetterRow | undefined> =>
      letterQuery(scope).where('r.id', '=', id).executeTakeFirst(),

    /** The record, its PDF among the employee's documents, and the log entry, together. */
    createLetter: (scope: AdminScope, at: number, employmentId: number, f: LetterFields, pdf?: Buffer) =>
      db.transaction().execute(async (trx) => {
        let documentId: number | null = null;
        if (pdf) {
          // The document is stored first because the record keeps its id.
          const d = await trx
            .insertInto('documents')
            .values({
              employment_id: employmentId,
              type: f.title,
              name: `${f.title}.pdf`,
              mime: 'application/pdf',
              content: pdf,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          documentId = d.id;
        }
        const r = await trx
          .insertInto('records')
          .values({
            employment_id: employmentId,
            kind: f.kind,
            date: f.date,
            title: f.title,
            level: f.level,
            detail: f.detail,
            expire: f.expire,
            need_ack: f.need_ack ? 1 : 0,
            issued_by: scope.actorId,
            issued_at: at,
            document_id: documentId,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The log keeps the size of the PDF in bytes, 0 without one, instead of its content.
        await audit.write(trx, scope, at, {
          entity: 'record',
          entityId: r.id,
          action: 'create',
          after: { employment_id: employmentId, ...f, pdf: pdf ? pdf.length : 0 },
        });
        return r.id;
      }),

    /** The PDF of a record of the company. */
    pdf: async (scope: AdminScope, recordId: number): Promise<Buffer | undefined> => {
      // The inner join on documents makes a letter without a PDF give undefined, just like a
      // record of another company or an unknown id.
      const r = await db
        .selectFrom('records as r')
        .innerJoin('employments as e', 'e.id', 'r.employment_id')
        .innerJoin('documents as d', 'd.id', 'r.document_id')
        .select('d.content')
        .where('r.id', '=', recordId)
        .where('e.company_id', '=', scope.company)
        .executeTakeFirst();
      return r?.content;
    },
  };
}
