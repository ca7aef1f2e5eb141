/*
 * Renders one HR record as an HTML page, translating its kind and level codes into Thai labels and
 * adding the acknowledgement when one is required. Record values are escaped before they enter the
 * markup.
 */
import type { LetterItem } from '../../../contract/admin-notices';

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the `&` of an entity just written is not escaped again; null and
 * undefined become empty.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]);

export const KIND_LABELS: Record<string, string> = {
  discipline: 'วินัย',
  training: 'การอบรม',
  award: 'รางวัล',
  change: 'การเปลี่ยนแปลง',
};
/**
 * A code without an entry here still prints, as the code itself, since the page falls back to the
 * raw value.
 */
export const LEVEL_LABELS: Record<string, string> = {
  verbal: 'ตักเตือนด้วยวาจา',
  written: 'หนังสือเตือน',
  final: 'เตือนครั้งสุดท้าย',
  suspend: 'พักงาน',
  deduct: 'ตัดค่าจ้าง',
};

/** An HR record as a printable page, with the evidence of its acknowledgement in the app. */
export function letterPage(r: LetterItem): string {
  const row = (label: string, v: string, notr = false) =>
    `<tr><th>${esc(label)}</th><td${notr ? ' data-notr' : ''}>${esc(v) || '—'}</td></tr>`;
  // Three cases: no acknowledgement needed leaves the table empty, a given one shows time, device
  // and app, and an outstanding one shows the waiting text. `filter(Boolean)` keeps a stray space
  // out when the app or its version is absent.
  const ack = !r.need_ack
    ? ''
    : r.ack_at
      ? `${row('รับทราบเมื่อ', `${r.ack_at.slice(0, 10)} ${r.ack_at.slice(11, 16)}`, true)}${row('อุปกรณ์', r.user_agent, true)}${row('แอป', [r.app, r.ver].filter(Boolean).join(' '), true)}`
      : `<tr><th>รับทราบเมื่อ</th><td id="letterWaiting">รอรับทราบ</td></tr>`;
  return `<!doctype html><html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(r.title)}</title>
<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="stylesheet" href="/payslip-print.css">
<script src="/i18n.js"></script></head>
<body><article class="slip">
<header><h1>${esc(r.title)}${r.level ? ` (${esc(LEVEL_LABELS[r.level] ?? r.level)})` : ''}</h1><div>${esc(KIND_LABELS[r.kind] ?? r.kind)} · <span data-notr>${esc(r.date)}</span></div></header>
<table class="who"><tbody>
${row('พนักงาน', r.name)}${row('รหัสพนักงาน', r.employee_no, true)}${row('สาขา', r.branch)}
${r.expire ? row('หมดอายุ', r.expire, true) : ''}
</tbody></table>
${r.detail ? `<p class="detail">${esc(r.detail)}</p>` : ''}
<table class="who" id="letterAck"><tbody>${ack}</tbody></table>
</article></body></html>`;
}
