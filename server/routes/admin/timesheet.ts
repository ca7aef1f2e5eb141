// The month's timesheet as a stream: staff are read a page at a time, so memory stays bounded by the page
// whatever the company's size, and a slow download holds the reading back.
import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { AdminTimeRepo } from '../../db/admin-time-repo';
import type { AdminScope } from '../../domain/admin-scope';
import { type SheetDay, type SheetTotals, sheetOf } from '../../domain/attendance-admin';
import { leaveDaysInMonth } from '../../domain/diligence';
import { addDays } from '../../domain/time';
import { quoted } from './csv';

const PAGE = 500;

export type SheetOptions = {
  month: string;
  branch: number | undefined;
  format: 'csv' | 'xlsx';
  now: Date;
  tz: string;
};

export type SheetPerson = {
  employee_no: string;
  name: string;
  branch: string;
  days: SheetDay[];
  totals: SheetTotals;
};

/** The columns of a day row; a person's total row follows their days with `date` "total". */
export const SHEET_COLUMNS = [
  'employee_no',
  'name',
  'branch',
  'date',
  'shift',
  'in',
  'out',
  'hours',
  'late_min',
  'absent',
  'leave',
  'offsite',
  'late_count',
  'ot_hours',
] as const;

function monthDates(month: string): string[] {
  const out: string[] = [];
  for (let d = `${month}-01`; d.startsWith(month); d = addDays(d, 1)) out.push(d);
  return out;
}

/** Every person of the scope (or branch) with their month, page by page. */
export async function* sheetPeople(
  repo: AdminTimeRepo,
  scope: AdminScope,
  o: SheetOptions,
): AsyncGenerator<SheetPerson> {
  const dates = monthDates(o.month);
  const first = dates[0];
  const last = dates[dates.length - 1];
  const load = async (after: number) => {
    const staff = await repo.staffPage(scope, o.branch, after, PAGE);
    if (staff.length === 0) return undefined;
    return {
      staff,
      m: await repo.month(
        staff.map((p) => p.id),
        first,
        last,
      ),
    };
  };
  // the next page is read while this one is written out (two pages at most are held)
  let next = load(0);
  for (;;) {
    const page = await next;
    if (!page) return;
    const { staff, m } = page;
    next = load(staff[staff.length - 1].id);
    // a download stopped early leaves this read behind: its failure is nobody's
    next.catch(() => {});
    const group = <T extends { employment_id: number }>(rows: T[]) => {
      const by = new Map<number, T[]>();
      for (const r of rows) {
        const l = by.get(r.employment_id);
        if (l) l.push(r);
        else by.set(r.employment_id, [r]);
      }
      return by;
    };
    const shifts = group(m.shifts);
    const punches = group(m.punches);
    const leaves = group(m.leaves);
    const ot = group(m.ot);
    for (const p of staff) {
      const lv = leaves.get(p.id) ?? [];
      const otHours = (ot.get(p.id) ?? []).reduce((n, r) => n + Number(r.hours ?? 0), 0);
      const sheet = sheetOf(
        dates,
        shifts.get(p.id) ?? [],
        (punches.get(p.id) ?? []).map((x) => ({
          ...x,
          late_min: Number(x.late_min),
          offsite: Number(x.offsite),
        })),
        lv,
        leaveDaysInMonth(lv, o.month),
        otHours,
        o.now,
        o.tz,
      );
      yield { employee_no: p.employee_no, name: p.name, branch: p.branch, ...sheet };
    }
  }
}

function dayCells(p: SheetPerson, d: SheetDay): (string | number)[] {
  return [
    p.employee_no,
    p.name,
    p.branch,
    d.date,
    d.shift,
    d.in,
    d.out,
    d.hours,
    d.late_min,
    d.absent ? 1 : 0,
    d.leave,
    d.offsite,
    '',
    '',
  ];
}

function totalCells(p: SheetPerson): (string | number)[] {
  const t = p.totals;
  return [
    p.employee_no,
    p.name,
    p.branch,
    'total',
    '',
    '',
    '',
    t.hours,
    t.late_min,
    t.absent_days,
    t.leave_days,
    '',
    t.late_count,
    t.ot_hours,
  ];
}

async function* csvChunks(people: AsyncGenerator<SheetPerson>): AsyncGenerator<string> {
  yield `\uFEFF${SHEET_COLUMNS.join(',')}\r\n`;
  for await (const p of people) {
    const lines = p.days.map((d) => dayCells(p, d).map(quoted).join(','));
    lines.push(totalCells(p).map(quoted).join(','));
    yield `${lines.join('\r\n')}\r\n`;
  }
}

async function xlsxInto(out: PassThrough, people: AsyncGenerator<SheetPerson>): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  });
  const days = book.addWorksheet('days');
  const totals = book.addWorksheet('totals');
  days.addRow([...SHEET_COLUMNS]).commit();
  totals
    .addRow([
      'employee_no',
      'name',
      'branch',
      'hours',
      'late_count',
      'late_min',
      'absent_days',
      'leave_days',
      'ot_hours',
    ])
    .commit();
  // totals wait for the end of the days sheet (a zip holds one entry at a time): a few numbers per person
  const kept: (string | number)[][] = [];
  for await (const p of people) {
    for (const d of p.days) days.addRow(dayCells(p, d)).commit();
    const t = p.totals;
    kept.push([
      p.employee_no,
      p.name,
      p.branch,
      t.hours,
      t.late_count,
      t.late_min,
      t.absent_days,
      t.leave_days,
      t.ot_hours,
    ]);
    if (out.writableNeedDrain)
      await new Promise((r) => {
        out.once('drain', r);
        out.once('close', r);
      });
    // the download was given up: stop reading
    if (out.destroyed) return;
  }
  days.commit();
  for (const r of kept) totals.addRow(r).commit();
  totals.commit();
  await book.commit();
}

/** The timesheet as a readable stream of CSV text or XLSX bytes. */
export function timesheetStream(repo: AdminTimeRepo, scope: AdminScope, o: SheetOptions): Readable {
  const people = sheetPeople(repo, scope, o);
  if (o.format === 'csv') return Readable.from(csvChunks(people));
  const out = new PassThrough();
  xlsxInto(out, people).catch((e: unknown) => out.destroy(e instanceof Error ? e : new Error(String(e))));
  return out;
}
