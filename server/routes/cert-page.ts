// The printable certificate of employment or salary: one page of the server, written whole in Thai and
// whole in English. The page shows the Thai one when the app is in Thai (or no language is stored) and the
// English one otherwise, so no half-translated certificate is ever printed. A document HR wrote in the
// back office is printed in its own words and language instead.

import { MSG } from '../messages';

export const CERT_STYLE =
  '@page{size:A4;margin:18mm}' +
  'body{font-family:Sukhumvit,system-ui,sans-serif;margin:0;background:var(--cream);color:var(--ink)}' +
  'main{max-width:720px;margin:24px auto;padding:40px 48px;background:#fff;line-height:1.7;box-sizing:border-box}' +
  'html[lang="th"] [data-doc="en"],html:not([lang="th"]) [data-doc="th"]{display:none}' +
  '.co{text-align:center;font-size:1.25rem;font-weight:700;margin:0;padding-bottom:10px;border-bottom:2px solid var(--ink)}' +
  'h1{text-align:center;font-size:1.5rem;margin:18px 0 0}' +
  '.meta{display:flex;flex-wrap:wrap;justify-content:space-between;gap:4px 24px;color:var(--faint);margin:24px 0}' +
  '.meta>span,.no{white-space:nowrap}.meta b{color:var(--ink)}' +
  'dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 18px;margin:18px 0}dt{color:var(--faint)}' +
  'dd{margin:0;font-weight:600;overflow-wrap:anywhere}' +
  '.sign{margin:64px 0 0 auto;width:260px;text-align:center;break-inside:avoid}' +
  '.sigLine{height:40px;border-bottom:1px solid var(--ink);margin-bottom:6px}.sign p{margin:0}' +
  '.body p{margin:0 0 14px;white-space:pre-wrap}' +
  '@media (max-width:560px){main{margin:0;padding:28px 20px}}' +
  '@media print{body{background:#fff}main{margin:0;max-width:none;padding:0}}';

/** The English certificate's own wording; it is printed as it stands, never translated. */
const EN = {
  certWorkTitle: 'Certificate of Employment',
  certSalaryTitle: 'Salary Certificate',
  certNoLabel: 'No.',
  certDateLabel: 'Date',
  certIntro: 'This is to certify that',
  certName: 'Full name',
  certEmployeeNo: 'Employee ID',
  certPosition: 'Position',
  certDept: 'Department',
  certStart: 'Start date',
  certSalary: 'Monthly salary',
  certBaht: 'baht',
  certStillEmployed: 'is currently employed by',
  certPurpose: 'Issued for',
  certSigner: 'Human Resources',
};

export type CertFacts = {
  kind: 'work' | 'salary';
  no: string;
  /** the day it was issued, YYYY-MM-DD */
  issued: string;
  purpose: string;
  company: string;
  /** the company's English name, when it has one */
  company_en?: string;
  name: string;
  /** the employee's name in Latin letters, when on record */
  name_en?: string;
  employee_no: string;
  role: string;
  dept: string;
  hire_date: string;
  /** monthly salary in baht; undefined when the company has none on record */
  salary?: number;
  /** HR's document, when issued from the back office: it replaces the standard wording */
  doc?: { no: string; issued: string; lang: 'th' | 'en'; body: string; signer: string; signer_role: string };
};

function esc(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A calendar date as Thai officials write it: day, month name and Buddhist-era year. */
export function thaiDate(date: string): string {
  return longDate(date, 'th-TH');
}

/** A calendar date in English: day, month name and the common-era year. */
export function englishDate(date: string): string {
  return longDate(date, 'en-GB');
}

function longDate(date: string, locale: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  return new Intl.DateTimeFormat(locale, {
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

type Words = Record<keyof typeof EN, string>;

/** One whole certificate in one language. */
function certBody(f: CertFacts, w: Words, lang: 'th' | 'en'): string {
  const en = lang === 'en';
  const date = en ? englishDate : thaiDate;
  const company = esc(en ? f.company_en || f.company : f.company);
  const name = esc(en ? f.name_en || f.name : f.name);
  const title = f.kind === 'salary' ? w.certSalaryTitle : w.certWorkTitle;
  const salary =
    f.kind === 'salary'
      ? row(
          w.certSalary,
          f.salary === undefined
            ? ''
            : // the unit on its own, so the page's translation reaches it
              `${esc(f.salary.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }))} <span>${esc(w.certBaht)}</span>`,
        )
      : '';
  const still = en
    ? `<p>${name} <span>${esc(w.certStillEmployed)}</span> <b>${company}</b>${company.endsWith('.') ? '' : '.'}</p>`
    : `<p><span>${esc(w.certStillEmployed)}</span> <b>${company}</b></p>`;
  return `<main lang="${lang}" data-doc="${lang}"${en ? ' data-notr' : ''}>
<p class="co">${company}</p>
<h1>${esc(title)}</h1>
<div class="meta"><span><span>${esc(w.certNoLabel)}</span> <b class="no">${esc(f.no)}</b></span><span><span>${esc(w.certDateLabel)}</span> <b>${esc(date(f.issued))}</b></span></div>
<p>${esc(w.certIntro)}</p>
<dl>${row(w.certName, name)}${row(w.certEmployeeNo, esc(f.employee_no))}${row(w.certPosition, esc(f.role))}${row(w.certDept, esc(f.dept))}${row(w.certStart, esc(date(f.hire_date)))}${salary}</dl>
${still}
${f.purpose ? `<p><span>${esc(w.certPurpose)}</span> <b>${esc(f.purpose)}</b></p>` : ''}
<div class="sign"><div class="sigLine"></div><p><span>${esc(w.certSigner)}</span></p><p><b>${company}</b></p></div>
</main>`;
}

const HEAD = (
  title: string,
  lang: string,
) => `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><link rel="stylesheet" href="/tokens.css"><style>${CERT_STYLE}</style>
<link rel="stylesheet" href="/fonts/sukhumvit.css"><link rel="icon" href="/favicon.png" type="image/png">
<script src="/i18n.js"></script></head>`;

/** The page of HR's document: its own words in its own language; an English one is left untranslated. */
function docPage(f: CertFacts, doc: NonNullable<CertFacts['doc']>): string {
  const en = doc.lang === 'en';
  const w: Words = en ? EN : MSG;
  const title = f.kind === 'salary' ? w.certSalaryTitle : w.certWorkTitle;
  const company = esc(en ? f.company_en || f.company : f.company);
  const paras = doc.body
    .split(/\n\s*\n/)
    .map((p) => `<p>${esc(p.trim())}</p>`)
    .join('');
  return `${HEAD(`${title} ${doc.no}`, en ? 'en' : 'th')}
<body><main lang="${doc.lang}"${en ? ' data-notr' : ''}>
<p class="co">${company}</p>
<h1>${esc(title)}</h1>
<div class="meta"><span><span>${esc(w.certNoLabel)}</span> <b class="no" id="certNo">${esc(doc.no)}</b></span><span><span>${esc(w.certDateLabel)}</span> <b>${esc(en ? englishDate(doc.issued) : thaiDate(doc.issued))}</b></span></div>
<div class="body" id="certBody" data-notr>${paras}</div>
<div class="sign"><div class="sigLine"></div><p><b id="certSigner" data-notr>${esc(doc.signer)}</b></p><p data-notr>${esc(doc.signer_role)}</p><p><b>${company}</b></p></div>
</main></body></html>`;
}

export function certPage(f: CertFacts): string {
  if (f.doc) return docPage(f, f.doc);
  const title = f.kind === 'salary' ? MSG.certSalaryTitle : MSG.certWorkTitle;
  return `${HEAD(`${title} ${f.no}`, 'th')}
<body>
${certBody(f, MSG, 'th')}
${certBody(f, EN, 'en')}
</body></html>`;
}
