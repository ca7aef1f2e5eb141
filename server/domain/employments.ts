/** What decides the order of a person's employments. */
export type EmploymentOrder = { id: number; active: number; is_primary: number; company_rank: number };

/** The person's active employments, primary first, then by company rank, then oldest first. */
export function primaryFirst<T extends EmploymentOrder>(all: readonly T[]): T[] {
  return all
    .filter((e) => e.active === 1)
    .sort((a, b) => b.is_primary - a.is_primary || a.company_rank - b.company_rank || a.id - b.id);
}

/** The employment a sign-in gets: the one in `company` when there is one, else the first. */
export function chooseEmployment<T extends { company_id: string }>(
  active: readonly T[],
  company: string | undefined,
): T | undefined {
  return active.find((e) => e.company_id === company) ?? active[0];
}
