/*
 * Lists companies and fetches a logo singly: the list carries a flag for whether one exists, so
 * the SVG text stays out of it.
 */
import { sql } from 'kysely';
import { type DB, flag } from './database';

export type CompanyRow = { id: string; name: string; name_en: string | null; has_logo: number };

export function companyRepo(db: DB) {
  return {
    /** Primary first, then by rank; stable. */
    all: (): Promise<CompanyRow[]> =>
      db
        .selectFrom('companies')
        .select(['id', 'name', 'name_en', flag(sql`logo_svg IS NOT NULL`).as('has_logo')])
        .orderBy('rank')
        .orderBy('id')
        .execute(),
    // An unknown company and one without a logo both give undefined.
    logo: async (id: string): Promise<string | undefined> =>
      (await db.selectFrom('companies').select('logo_svg').where('id', '=', id).executeTakeFirst())
        ?.logo_svg ?? undefined,
  };
}
export type CompanyRepo = ReturnType<typeof companyRepo>;

/** Server path of a company's logo. */
export function logoPath(companyId: string): string {
  // Encoding keeps an id such as `a/b` in one path segment, as `a%2Fb`.
  return `/api/company/${encodeURIComponent(companyId)}/logo`;
}
