/*
 * Renders a payslip and the evidence of its receipt as one HTML string. The same row builder
 * serves the current version and each earlier one, so they show the same fields. Data is escaped
 * where it enters the markup, and the finished fragments are then inserted as they are.
 */
import type { EvidenceRow } from '../../../contract/admin-payroll';
import { slipLines } from '../../../contract/payslip-lines';
import type { Payslip } from '../../../contract/payslips';

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]);
const baht = (n: number) =>
  `฿${n.toLocaleString('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Cuts the text without converting zones: `2024-05-01T09:30:00+07:00` shows as `2024-05-01 09:30`.
 */
const when = (at: string) => (at ? `${at.slice(0, 10)} ${at.slice(11, 16)}` : '');

function ackRows(e: EvidenceRow['current']): string {
  const row = (label: string, v: string) =>
    `<tr><th>${esc(label)}</th><td data-notr>${esc(v) || '—'}</td></tr>`;
  // The waiting text is written out by hand because `row` would put `data-notr` on its cell.
  return [
    row('ฉบับที่', String(e.version)),
    e.ack_at ? row('รับทราบเมื่อ', when(e.ack_at)) : `<tr><th>รับทราบเมื่อ</th><td>รอรับทราบ</td></tr>`,
    row('อุปกรณ์', e.user_agent),
    row('แอป', [e.app, e.ver].filter(Boolean).join(' ')),
    row('ลายนิ้วมือสลิป (SHA-256)', e.digest),
  ].join('');
}

/**
 * The evidence of one payslip's receipt as a printable page: the payslip as it is now, who acknowledged
 * it, when, from which device and app, the digest then and now, and every earlier version's evidence.
 */
export function evidenceSheet(company: string, slip: Payslip, e: EvidenceRow, month: string): string {
  const lines = slipLines(slip, e.name)
    .map((l) => {
      // Entries with `text` are not amounts and give no table row.
      if ('text' in l) return '';
      // `total` wins over `deduct` for the class, but the minus sign follows `deduct` alone: a
      // deduction of 500 prints as `-฿500.00`.
      const cls = l.total ? 'total' : l.deduct ? 'ded' : '';
      return `<tr class="${cls}"><td>${esc(l.label)}</td><td class="amt">${esc(l.deduct ? `-${baht(l.amount)}` : baht(l.amount))}</td></tr>`;
    })
    .join('');
  // The change is tested first, so an edited slip shows the warning even when its current version
  // has an acknowledgement. An unchanged slip nobody has acknowledged gets no statement at all.
  const status = e.changed
    ? '<p class="ack" id="evChanged">⚠ สลิปถูกแก้ไขหลังการรับทราบ</p>'
    : e.current.ack_at
      ? '<p class="ack" id="evSame">✓ สลิปตรงกับฉบับที่รับทราบ</p>'
      : '';
  const earlier = e.earlier
    .map((v) => `<h2>ฉบับก่อนแก้ไข</h2><table class="who"><tbody>${ackRows(v)}</tbody></table>`)
    .join('');
  return `<!doctype html><html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>หลักฐานการรับทราบสลิป ${esc(month)}</title>
<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="stylesheet" href="/payslip-print.css">
<script src="/i18n.js"></script></head>
<body><article class="slip">
<header><div class="co">${esc(company)}</div><h1>หลักฐานการรับทราบสลิป</h1><div>งวด ${esc(month)}</div></header>
<table class="who"><tbody>
<tr><th>พนักงาน</th><td>${esc(e.name)}</td></tr>
<tr><th>รหัสพนักงาน</th><td data-notr>${esc(e.employee_no)}</td></tr>
<tr><th>สาขา</th><td>${esc(e.branch)}</td></tr>
</tbody></table>
<table class="lines"><tbody>${lines}</tbody></table>
<table class="who" id="evAck"><tbody>${ackRows(e.current)}
<tr><th>ลายนิ้วมือสลิปปัจจุบัน</th><td data-notr>${esc(e.digest_now)}</td></tr></tbody></table>
${status}
${earlier}
</article></body></html>`;
}
