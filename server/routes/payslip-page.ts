/*
 * Builds the printable payslip as one HTML string, with no database or request work of its own.
 * Stored values and messages pass through esc before they enter the markup. The pieces put in raw
 * are fragments built here from escaped parts, and a row class picked from fixed words.
 */
import { slipLines } from '../../contract/payslip-lines';
import type { Payslip } from '../../contract/payslips';
import type { PrintParty } from '../db/payslip-repo';
import { MSG } from '../messages';

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass replaces all five characters, so an entity just written isn't escaped again: "A & B"
 * becomes "A &amp; B". Null and undefined give an empty text, while 0 stays "0".
 */
function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]);
}

/**
 * Grouped thousands and exactly two decimals: 1234.5 gives ฿1,234.50.
 */
function baht(n: number): string {
  return `฿${n.toLocaleString('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** "YYYY-MM-DD HH:MM" of a stored date-time text, in the zone it was stored in. */
function when(at: string): string {
  // Cut by position, without a Date, so the server's own zone can't shift it:
  // "2024-05-31T17:30:00" gives "2024-05-31 17:30".
  return `${at.slice(0, 10)} ${at.slice(11, 16)}`;
}

/**
 * The month's payslip as a printable A4 page: the company, the employee, every line and the
 * acknowledgement. Styles come from a file of this server, so the strict CSP holds.
 */
export function payslipPage(p: PrintParty, slip: Payslip): string {
  const lines = slipLines(slip, p.name)
    .map((l) => {
      // Lines that carry a text instead of an amount get no row.
      if ('text' in l) return '';
      // A total keeps its class even when it is also a deduction; the minus sign below depends on
      // deduct alone.
      const cls = l.total ? 'total' : l.deduct ? 'ded' : '';
      const amount = l.deduct ? `-${baht(l.amount)}` : baht(l.amount);
      return `<tr class="${cls}"><td>${esc(l.label)}</td><td class="amt">${esc(amount)}</td></tr>`;
    })
    .join('');
  const ack = slip.ack_at
    ? `<p class="ack ok" id="printAck"><span>${esc(MSG.printAckedAt)}</span> <span data-notr>${esc(when(slip.ack_at))}</span></p>`
    : `<p class="ack" id="printAck"><span>${esc(MSG.printNotAcked)}</span></p>`;
  return `<!doctype html><html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(MSG.printTitle)} ${esc(slip.month)}</title>
<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="stylesheet" href="/tokens.css"><link rel="stylesheet" href="/payslip-print.css">
<script src="/i18n.js"></script><script src="/payslip-print.js" defer></script></head>
<body><article class="slip">
<header><div class="co">${esc(p.company)}</div><h1>${esc(MSG.printTitle)}</h1><div><span>${esc(MSG.printPeriod)}</span> ${esc(slip.month)}</div></header>
<table class="who"><tbody>
<tr><th>${esc(MSG.printStaff)}</th><td>${esc(p.name)}</td></tr>
<tr><th>${esc(MSG.printEmployeeNo)}</th><td>${esc(p.employee_no)}</td></tr>
<tr><th>${esc(MSG.printBranch)}</th><td>${esc(p.branch)}</td></tr>
${p.role ? `<tr><th>${esc(MSG.printRole)}</th><td>${esc(p.role)}</td></tr>` : ''}
</tbody></table>
<table class="lines"><tbody>${lines}</tbody></table>
${ack}
<div class="tools"><button type="button" id="printBtn">${esc(MSG.printButton)}</button><p class="hint">${esc(MSG.printHint)}</p></div>
</article></body></html>`;
}
