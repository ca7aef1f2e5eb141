// The printable certificate of employment or salary: one page of the server, in Thai, translated in place
// by the localisation script like the back office.

import { MSG } from '../messages';

export const CERT_STYLE =
  'body{font-family:"Sukhumvit Set","Noto Sans Thai",system-ui,sans-serif;margin:0;background:#f6f3ee;color:#2b2620}' +
  'main{max-width:720px;margin:24px auto;padding:40px 48px;background:#fff;line-height:1.7}' +
  'h1{text-align:center;font-size:1.5rem;margin:0 0 8px}.co{text-align:center;font-weight:600;margin:0}' +
  '.meta{display:flex;justify-content:space-between;color:#6b645c;margin:24px 0}' +
  'dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 18px;margin:18px 0}dt{color:#6b645c}dd{margin:0;font-weight:600}' +
  '.sign{margin-top:56px;text-align:right}.body p{margin:0 0 14px;white-space:pre-wrap}' +
  '@media print{body{background:#fff}main{margin:0;max-width:none}}';

export type CertFacts = {
  kind: 'work' | 'salary';
  no: string;
  /** the day it was issued, YYYY-MM-DD */
  issued: string;
  purpose: string;
  company: string;
  name: string;
  employee_no: string;
  role: string;
  dept: string;
  hire_date: string;
  /** monthly salary in baht; undefined when the company has none on record */
  salary?: number;
  /** HR's document, when issued from the back office: it replaces the standard wording */
  doc?: { no: string; issued: string; lang: 'th' | 'en'; body: string; signer: string; signer_role: string };
  company_en?: string;
};

const EN = {
  work: 'Certificate of Employment',
  salary: 'Salary Certificate',
  no: 'No.',
  date: 'Date',
};

function enDate(date: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, d)));
}

/** The page of HR's document: its own words in its own language; an English one is left untranslated. */
function docPage(f: CertFacts, doc: NonNullable<CertFacts['doc']>): string {
  const en = doc.lang === 'en';
  const title = en ? EN[f.kind] : f.kind === 'salary' ? MSG.certSalaryTitle : MSG.certWorkTitle;
  const company = en ? f.company_en || f.company : f.company;
  const paras = doc.body
    .split(/\n\s*\n/)
    .map((p) => `<p>${esc(p.trim())}</p>`)
    .join('');
  return `<!doctype html><html lang="${en ? 'en' : 'th'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} ${esc(doc.no)}</title><style>${CERT_STYLE}</style>
<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="icon" href="/favicon.png" type="image/png">
<script src="/i18n.js"></script></head>
<body><main${en ? ' data-notr' : ''}>
<h1>${esc(title)}</h1><p class="co">${esc(company)}</p>
<div class="meta"><span><span>${esc(en ? EN.no : MSG.certNoLabel)}</span> <b id="certNo">${esc(doc.no)}</b></span><span><span>${esc(en ? EN.date : MSG.certDateLabel)}</span> <b>${esc(en ? enDate(doc.issued) : thaiDate(doc.issued))}</b></span></div>
<div class="body" id="certBody" data-notr>${paras}</div>
<p class="sign"><b id="certSigner" data-notr>${esc(doc.signer)}</b><br><span data-notr>${esc(doc.signer_role)}</span><br><b>${esc(company)}</b></p>
</main></body></html>`;
}

function esc(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A calendar date as Thai officials write it: day, month name and Buddhist-era year. */
export function thaiDate(date: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  return new Intl.DateTimeFormat('th-TH', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, d)));
}

/** `value` is markup already escaped; empty shows a dash. */
function row(label: string, value: string): string {
  return `<dt>${esc(label)}</dt><dd>${value || '—'}</dd>`;
}

export function certPage(f: CertFacts): string {
  if (f.doc) return docPage(f, f.doc);
  const title = f.kind === 'salary' ? MSG.certSalaryTitle : MSG.certWorkTitle;
  const salary =
    f.kind === 'salary'
      ? row(
          MSG.certSalary,
          f.salary === undefined
            ? ''
            : // the unit on its own, so the page's translation reaches it
              `${esc(f.salary.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }))} <span>${esc(MSG.certBaht)}</span>`,
        )
      : '';
  return `<!doctype html><html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} ${esc(f.no)}</title><style>${CERT_STYLE}</style>
<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="icon" href="/favicon.png" type="image/png">
<script src="/i18n.js"></script></head>
<body><main>
<h1>${esc(title)}</h1><p class="co">${esc(f.company)}</p>
<div class="meta"><span><span>${esc(MSG.certNoLabel)}</span> <b id="certNo">${esc(f.no)}</b></span><span><span>${esc(MSG.certDateLabel)}</span> <b>${esc(thaiDate(f.issued))}</b></span></div>
<p>${esc(MSG.certIntro)}</p>
<dl>${row(MSG.certName, esc(f.name))}${row(MSG.certEmployeeNo, esc(f.employee_no))}${row(MSG.certPosition, esc(f.role))}${row(MSG.certDept, esc(f.dept))}${row(MSG.certStart, esc(thaiDate(f.hire_date)))}${salary}</dl>
<p><span>${esc(MSG.certStillEmployed)}</span> <b>${esc(f.company)}</b></p>
${f.purpose ? `<p><span>${esc(MSG.certPurpose)}</span> <b>${esc(f.purpose)}</b></p>` : ''}
<p class="sign"><span>${esc(MSG.certSigner)}</span><br><b>${esc(f.company)}</b></p>
</main></body></html>`;
}
