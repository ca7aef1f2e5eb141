import type { DB } from './database';

export type CompanyRow = { id: string; name: string; name_en: string | null; has_logo: number };

export function companyRepo(db: DB) {
  const all = db.prepare<[], CompanyRow>(
    'SELECT id, name, name_en, logo_svg IS NOT NULL AS has_logo FROM companies ORDER BY rank, id',
  );
  const logo = db.prepare<[string], { logo_svg: string | null }>(
    'SELECT logo_svg FROM companies WHERE id = ?',
  );
  const exists = db.prepare<[string], { id: string }>('SELECT id FROM companies WHERE id = ?');
  return {
    /** Primary first, then by rank; stable. */
    all: () => all.all(),
    logo: (id: string) => logo.get(id)?.logo_svg ?? undefined,
    exists: (id: string) => exists.get(id) !== undefined,
  };
}
export type CompanyRepo = ReturnType<typeof companyRepo>;

/** Server path of a company's logo. */
export function logoPath(companyId: string): string {
  return `/api/company/${encodeURIComponent(companyId)}/logo`;
}
