/*
 * Reads and writes what an employee's profile shows, over one database handle shared by the
 * returned methods. Reads of documents, records and history filter on the employment id, so a row
 * of another employment is simply not found. Acknowledging a record is the one multi-step write:
 * it checks the record, stores the evidence in `record_acks`, stamps `ack_at` on the record and
 * reads that stamp back, in one transaction.
 */
import type { PersonnelRecord, RecordChange } from '../../contract/profile';
import type { DB } from './database';
import type { AckDevice } from './payslip-repo';

export type DocRow = { id: number; type: string; name: string };
export type DocFile = { name: string; mime: string; content: Buffer };

/** The record's acknowledgement outcome: done (with the first time), absent, or nothing to acknowledge. */
export type RecordAck = { ack_at: string } | 'missing' | 'not-needed';

export function profileRepo(db: DB) {
  return {
    // Leaves out `content`, so listing never loads file bytes; `docFile` fetches them for one
    // document.
    docs: (employmentId: number): Promise<DocRow[]> =>
      db
        .selectFrom('documents')
        .select(['id', 'type', 'name'])
        .where('employment_id', '=', employmentId)
        .orderBy('id')
        .execute(),

    /** A document of this employment; another's reads as absent. */
    docFile: (employmentId: number, id: number): Promise<DocFile | undefined> =>
      db
        .selectFrom('documents')
        .select(['name', 'mime', 'content'])
        .where('id', '=', id)
        .where('employment_id', '=', employmentId)
        .executeTakeFirst(),

    // Same-day records are ordered by id, highest first, which keeps the order stable between
    // calls.
    records: async (employmentId: number): Promise<PersonnelRecord[]> => {
      const rows = await db
        .selectFrom('records')
        .select(['id', 'kind', 'date', 'title', 'level', 'detail', 'expire', 'need_ack', 'ack_at'])
        .where('employment_id', '=', employmentId)
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) => {
        const rec: PersonnelRecord = {
          id: String(r.id),
          kind: r.kind,
          date: r.date,
          title: r.title,
          level: r.level,
          detail: r.detail,
          expire: r.expire,
          need_ack: r.need_ack === 1,
        };
        // A null stamp leaves the key off the object altogether, so an unacknowledged record has
        // no `ack_at`.
        if (r.ack_at) rec.ack_at = r.ack_at;
        return rec;
      });
    },

    /** Changes of the employment's data, newest first. */
    history: (employmentId: number): Promise<RecordChange[]> =>
      db
        .selectFrom('record_history')
        .select(['effective', 'at', 'label', 'from', 'to'])
        .where('employment_id', '=', employmentId)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .execute(),

    /** Acknowledges a warning letter of this employment, keeping the first time and device. */
    ackRecord: (employmentId: number, id: number, at: string, device: AckDevice): Promise<RecordAck> =>
      db.transaction().execute(async (trx) => {
        // This read ties the record to the employment; the update and the read-back below match on
        // the record id alone and rely on it.
        const r = await trx
          .selectFrom('records')
          .select(['need_ack'])
          .where('id', '=', id)
          .where('employment_id', '=', employmentId)
          .executeTakeFirst();
        if (!r) return 'missing';
        if (r.need_ack !== 1) return 'not-needed';
        await trx
          .insertInto('record_acks')
          .values({ record_id: id, employment_id: employmentId, at, ...device })
          .onConflict((oc) => oc.column('record_id').doNothing())
          .execute();
        // The null test keeps the first time. Acknowledged at 09:00 and again at 10:00, the second
        // call inserts nothing, updates no row and returns 09:00 from the read below.
        await trx
          .updateTable('records')
          .set({ ack_at: at })
          .where('id', '=', id)
          .where('ack_at', 'is', null)
          .execute();
        const done = await trx.selectFrom('records').select('ack_at').where('id', '=', id).executeTakeFirst();
        return { ack_at: done?.ack_at ?? at };
      }),

    // Finds the evidence by record id alone, without an employment filter; undefined until the
    // record is acknowledged.
    recordEvidence: (recordId: number) =>
      db.selectFrom('record_acks').selectAll().where('record_id', '=', recordId).executeTakeFirst(),

    /** Whether the employment is an active one of the person. */
    isEmploymentOf: async (personId: number, employmentId: number): Promise<boolean> =>
      !!(await db
        .selectFrom('employments')
        .select('id')
        .where('id', '=', employmentId)
        .where('person_id', '=', personId)
        .where('active', '=', 1)
        .executeTakeFirst()),

    // One update stores the hash and clears the must-change flag, so neither is saved without the
    // other. An unknown person id changes nothing and raises no error.
    setPinHash: async (personId: number, hash: string): Promise<void> => {
      await db
        .updateTable('persons')
        .set({ pin_hash: hash, pin_must_change: 0 })
        .where('id', '=', personId)
        .execute();
    },
  };
}
export type ProfileRepo = ReturnType<typeof profileRepo>;
