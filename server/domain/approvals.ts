// Who decides a member of staff's requests (of every kind, corrections included), asked at the moment it
// matters: filing, the queue, its badge count, a decision, the document. Never what was recorded when a
// request was filed, so an approver who moved on or lost the right decides nothing more. The rule: the
// staff member's own approver while that is another active employment with approval rights in the same
// company; else the head of the staff member's branch (its first active approver who is not the staff
// member); else nobody. The repositories write the same rule in SQL (`staffDecidedBy`) for the queue.

/** The kinds an approver decides in the app; certificates are HR's, outside it. */
export const QUEUE_KINDS = ['leave', 'ot', 'claim', 'fix', 'swap'] as const;

export type StaffFact = { id: number; company_id: string; branch_id: number; approver_id: number | null };
export type ApproverFact = {
  id: number;
  company_id: string;
  branch_id: number;
  active: boolean;
  is_approver: boolean;
};

/** `a` may decide for `staff` as their own approver. */
export function validApprover(a: ApproverFact | undefined, staff: StaffFact): a is ApproverFact {
  return a?.active === true && a.is_approver && a.company_id === staff.company_id && a.id !== staff.id;
}

/** The head of the staff member's branch: its first active approver who is not them. */
export function branchHead(staff: StaffFact, people: readonly ApproverFact[]): number | undefined {
  let head: number | undefined;
  for (const p of people)
    if (p.branch_id === staff.branch_id && p.active && p.is_approver && p.id !== staff.id)
      if (head === undefined || p.id < head) head = p.id;
  return head;
}

/**
 * Who decides for `staff` now; `own` is the employment named as their approver (if any) and `people` the
 * employments of their branch. Undefined for nobody.
 */
export function deciderFor(
  staff: StaffFact,
  own: ApproverFact | undefined,
  people: readonly ApproverFact[],
): number | undefined {
  return validApprover(own, staff) ? own.id : branchHead(staff, people);
}
