// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type ApproverFact, deciderFor, type StaffFact } from '../../../../server/domain/approvals';

// branch 1 has approvers 3 and 5 (and 9, inactive); branch 2 has approver 2; 7 is of another company
const P = (id: number, over: Partial<ApproverFact> = {}): ApproverFact => ({
  id,
  company_id: 'vn',
  branch_id: 1,
  active: true,
  is_approver: true,
  ...over,
});
/**
 * Id 1 is the lowest in branch 1 but inactive, so 3 comes out as head only if inactive people are
 * skipped.
 */
const PEOPLE = [
  P(2, { branch_id: 2 }),
  P(3),
  P(5),
  P(6, { is_approver: false }),
  P(7, { company_id: 'vl' }),
  P(9, { active: false }),
  P(1, { active: false }),
];
const staff = (id: number, approver: number | null, branch = 1): StaffFact => ({
  id,
  company_id: 'vn',
  branch_id: branch,
  approver_id: approver,
});

describe('who decides', () => {
  // A named approver wins if active, allowed to approve, of the same company and not the person
  // themselves, even from another branch. Otherwise the first fitting approver of the branch
  // decides, again never the person: 3 without an approver goes to 5. Branch 4 has nobody, so the
  // answer is undefined.
  it.each([
    ['their own approver', staff(10, 5), 5],
    ['the head of the branch without an approver', staff(10, null), 3],
    ["never another branch's head", staff(10, null, 4), undefined],
    ['the head when their approver is inactive', staff(10, 9), 3],
    ['the head when their approver may not approve', staff(10, 6), 3],
    ['the head when their approver is of another company', staff(10, 7), 3],
    ['the head when they are named their own approver', staff(5, 5), 3],
    ["the branch's next approver for its head", staff(3, null), 5],
    ['their own approver in another branch of the company', staff(10, 2), 2],
    ['nobody for the only approver of a branch', staff(2, null, 2), undefined],
  ])('%s', (_, s, want) => {
    // An approver_id of null matches no id, so find hands over undefined.
    expect(
      deciderFor(
        s,
        PEOPLE.find((p) => p.id === s.approver_id),
        PEOPLE,
      ),
    ).toBe(want);
  });
});
