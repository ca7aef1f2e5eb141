/*
 * Reads and changes the one company row named by the scope. Both writers follow the same path in
 * one transaction: read the old values, update the row, then write an audit entry through that
 * transaction, so change and entry are kept or rolled back together. A missing company makes the
 * first read throw, before anything is written.
 */
import type { AdminScope } from '../domain/admin-scope';
import type { CompanyFields } from '../domain/company-settings';
import { auditRepo } from './admin-audit-repo';
import type { DB } from './database';

/** The administrator's company record. */
export function adminSettingsRepo(db: DB) {
  const audit = auditRepo(db);
  const COLS = ['name', 'name_en', 'grace_min', 'diligence_amount'] as const;
  return {
    get: (scope: AdminScope) =>
      db
        .selectFrom('companies')
        .select([...COLS, 'logo_svg'])
        .where('id', '=', scope.company)
        .executeTakeFirstOrThrow(),

    save: (scope: AdminScope, at: number, f: CompanyFields) =>
      db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('companies')
          .select(COLS)
          .where('id', '=', scope.company)
          .executeTakeFirstOrThrow();
        // An empty English name is stored as null, and the audit entry shows the value as stored.
        const after = { ...f, name_en: f.name_en || null };
        await trx.updateTable('companies').set(after).where('id', '=', scope.company).execute();
        await audit.write(trx, scope, at, {
          entity: 'company',
          entityId: scope.company,
          action: 'update',
          before,
          after,
        });
      }),

    setLogo: (scope: AdminScope, at: number, svg: string | null) =>
      db.transaction().execute(async (trx) => {
        const old = await trx
          .selectFrom('companies')
          .select('logo_svg')
          .where('id', '=', scope.company)
          .executeTakeFirstOrThrow();
        await trx.updateTable('companies').set({ logo_svg: svg }).where('id', '=', scope.company).execute();
        // The entry holds only string lengths, not the SVG text: removing a logo of 1200
        // characters records 1200, then 0.
        await audit.write(trx, scope, at, {
          entity: 'company',
          entityId: scope.company,
          action: 'logo',
          before: { logo_bytes: old.logo_svg?.length ?? 0 },
          after: { logo_bytes: svg?.length ?? 0 },
        });
      }),
  };
}
