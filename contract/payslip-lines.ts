import type { Payslip } from './payslips';

// The lines of a payslip, as the app shows them and the server prints them.

/** One line of the payslip view: a text value (the staff name) or an amount, deductions marked. */
export type SlipLine =
  { label: string; text: string } | { label: string; amount: number; deduct?: true; total?: true };

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function baseLabel(p: Payslip): string {
  if (p.pay_type === 'daily') return `ค่าจ้างรายวัน (${num(p.work_days)} วัน)`;
  if (p.pay_type === 'hourly') return `ค่าจ้างรายชั่วโมง (${num(p.work_hours)} ชม.)`;
  return 'เงินเดือน';
}

/**
 * The lines of a payslip in display order. Amounts are shown as received and nothing is summed but the
 * two allowances; `items`, when present (even empty), replaces allowances, bonus and other deductions.
 */
export function slipLines(p: Payslip, staffName: string): SlipLine[] {
  const out: SlipLine[] = [{ label: 'พนักงาน', text: staffName }];
  const add = (label: string, amount: unknown, always = false): void => {
    const n = num(amount);
    if (always || n !== 0) out.push({ label, amount: n });
  };
  const ded = (label: string, amount: unknown, always = false): void => {
    const n = num(amount);
    if (always || n !== 0) out.push({ label, amount: n, deduct: true });
  };
  const items = Array.isArray(p.items) ? p.items : undefined;
  add(baseLabel(p), p.base, true);
  add('ค่าล่วงเวลา (OT)', p.ot);
  if (items) {
    for (const it of items) {
      if (it.type !== 'income') continue;
      add(typeof it.qty === 'number' ? `${it.name} × ${it.qty}` : it.name, it.amount);
    }
  } else {
    add('เบี้ยเลี้ยง / ค่าครองชีพ', num(p.allow_pos) + num(p.allow_living));
    add('โบนัส', p.bonus);
  }
  ded('หัก ประกันสังคม', p.sso, true);
  ded('หัก ภาษี', p.tax, true);
  ded('หัก กองทุนสำรองเลี้ยงชีพ', p.pvd);
  ded('หัก กองทุนสงเคราะห์ลูกจ้าง', p.elw);
  ded('หัก ขาด/ลาไม่รับค่าจ้าง', p.ded_leave);
  if (items) {
    for (const it of items) if (it.type === 'deduct') ded(`หัก ${it.name}`, it.amount);
  } else {
    ded('หัก อื่นๆ', p.ded_other);
  }
  out.push({ label: 'เงินได้สุทธิ', amount: num(p.net), total: true });
  return out;
}
