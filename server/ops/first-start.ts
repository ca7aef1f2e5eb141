import { randomInt } from 'node:crypto';
import type { DB } from '../db/database';
import { exclusive } from '../db/locks';
import { setupRepo } from '../db/setup-repo';
import { hashPin } from '../domain/secrets';
import type { SetupInput } from '../domain/setup';
import { LEAVE_TYPES } from '../seed/builders';

export type InitOutcome =
  | { kind: 'created'; company: string; code: string; adminName: string; idTail: string; pin: string }
  | { kind: 'unchanged'; company: string; code: string }
  | { kind: 'taken'; companies: { id: string; name: string }[] };

/**
 * Sets up the first company of an empty database: the company, its head office, the standard leave
 * types and its first HR administrator, with a one-time PIN that must be changed at the first sign-in.
 * A database that already holds this company is left as it is; one that holds another is refused.
 */
export async function initCompany(db: DB, input: SetupInput): Promise<InitOutcome> {
  const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const pinHash = await hashPin(pin);
  // the same lock as the demo seed, so a server starting on the empty database meanwhile waits
  return exclusive(db, 'seed', async (trx) => {
    const repo = setupRepo(trx);
    const existing = await repo.companies();
    if (existing.length > 0) {
      const [only] = existing;
      return existing.length === 1 && only.id === input.code && only.name === input.company
        ? { kind: 'unchanged', company: only.name, code: only.id }
        : { kind: 'taken', companies: existing };
    }
    await repo.addFirstCompany({
      code: input.code,
      company: input.company,
      ...(input.companyEn ? { companyEn: input.companyEn } : {}),
      branchName: 'สำนักงานใหญ่',
      adminName: input.adminName,
      nationalId: input.adminId,
      pinHash,
      employeeNo: 'HR0001',
      role: 'ฝ่ายบุคคล',
      leaveTypes: LEAVE_TYPES,
    });
    return {
      kind: 'created',
      company: input.company,
      code: input.code,
      adminName: input.adminName,
      idTail: input.adminId.slice(-4),
      pin,
    };
  });
}
