import type { Auth } from '../types';

/**
 * What an HR administrator may see and change: the company of the employment they signed in with, and
 * within it every branch (`branches` null) or only those listed. Repositories apply it to every query;
 * routes only pass it on. No setting makes it: the sign-in does.
 */
export type AdminScope = {
  company: string;
  /** the administrator's employment, the `who` of the audit log */
  actorId: number;
  branches: readonly number[] | null;
};

export function scopeOf(auth: Auth): AdminScope {
  return { company: auth.companyId, actorId: auth.employmentId, branches: null };
}

/** True when the branch is one the scope may see (the company is checked by the query itself). */
export function seesBranch(scope: AdminScope, branchId: number): boolean {
  return scope.branches === null || scope.branches.includes(branchId);
}
