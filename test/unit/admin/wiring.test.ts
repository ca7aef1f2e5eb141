// Every data-act the back office's markup names has its operation, and none is left without a button.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../../../admin/dashboard/dashboard';
import '../../../admin/people/people';
import '../../../admin/branches/branches';
import '../../../admin/audit/audit';
import '../../../admin/plan/plan';
import '../../../admin/approvals/approvals';
import '../../../admin/time/time';
import '../../../admin/payroll/payroll';
import '../../../admin/notices/notices';
import '../../../admin/reports/reports';
import '../../../admin/settings/settings';
import '../../../admin/core/shell';
import { actNames } from '../../../app/core/actions';

/**
 * Resolved from this file's folder, so the scan does not depend on the directory the run starts
 * in.
 */
const ADMIN = join(__dirname, '../../../admin');

/**
 * Returns the text of each .ts file below dir, going down into subfolders. Other files give an
 * empty list, which flatMap makes vanish.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : e.name.endsWith('.ts')
        ? [readFileSync(join(dir, e.name), 'utf8')]
        : [],
  );
}

describe('back-office wiring', () => {
  const text = sources(ADMIN).join('\n');
  // The pattern sees names written out in letters between double quotes; a value with a digit, a
  // hyphen or an interpolation is not collected. The Set folds repeated names.
  const named = new Set([...text.matchAll(/data-act="([a-zA-Z]+)"/g)].map((m) => m[1]));

  it('registers an operation for every data-act of its markup', () => {
    // The filter leaves the offending names, so a failure prints them. A new screen has to be
    // reachable from the imports above, or its markup is found without its operation.
    expect([...named].filter((n) => !actNames().includes(n))).toEqual([]);
  });

  it('has no operation that no markup names', () => {
    expect(actNames().filter((n) => !named.has(n))).toEqual([]);
  });
});
