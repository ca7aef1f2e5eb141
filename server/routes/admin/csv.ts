import { parse } from 'csv-parse/sync';
import { MSG } from '../../messages';

export type Parsed =
  | { ok: true; header: string[]; records: { line: number; cells: Record<string, string> }[] }
  | { ok: false; error: string };

/** A CSV text (UTF-8, with or without BOM, a header row) as records by column, each with its line. */
export function parseCsv(text: string): Parsed {
  let rows: { record: string[]; info: { lines: number } }[];
  try {
    rows = parse(text, {
      bom: true,
      info: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as unknown as typeof rows;
  } catch {
    return { ok: false, error: MSG.importBadCsv };
  }
  if (rows.length === 0) return { ok: true, header: [], records: [] };
  const header = rows[0].record.map((h) => h.trim().toLowerCase());
  const records = rows.slice(1).map(({ record, info }) => {
    const cells: Record<string, string> = {};
    header.forEach((h, i) => {
      if (h && i < record.length) cells[h] = record[i];
    });
    return { line: info.lines, cells };
  });
  return { ok: true, header, records };
}

// a spreadsheet would run a cell that begins like a formula
const FORMULA = /^[=+\-@\t\r]/;

/** One CSV cell: quoted when it must be, a formula-like start defused. */
export function quoted(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v);
  if (FORMULA.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** The rows as CSV with a header, a BOM first so spreadsheets read the Thai as UTF-8. */
export function toCsv(columns: readonly string[], rows: readonly Record<string, unknown>[]): string {
  const lines = [columns.join(','), ...rows.map((r) => columns.map((c) => quoted(r[c])).join(','))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
