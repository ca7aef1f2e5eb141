// What the set-up command accepts for a company's first start.

export type SetupInput = {
  company: string;
  companyEn?: string;
  /** the company's id: the app keeps it as the chosen company */
  code: string;
  adminName: string;
  /** the administrator's national ID, or only its last four digits */
  adminId: string;
};

export type SetupCheck = { ok: true; value: SetupInput } | { ok: false; error: string };

// one line of text: no control characters (tabs and line breaks included)
const CONTROL = /\p{Cc}/u;

/** True for a Thai national ID: 13 digits whose last is the check digit of the first twelve. */
export function isNationalId(id: string): boolean {
  if (!/^\d{13}$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(id[i]) * (13 - i);
  return (11 - (sum % 11)) % 10 === Number(id[12]);
}

function name(v: string | undefined, what: string, required: boolean): string | { error: string } {
  const t = (v ?? '').trim();
  if (t === '') return required ? { error: `${what} is required` } : '';
  if (CONTROL.test(t) || t.length > 200)
    return { error: `${what} must be one line of at most 200 characters` };
  return t;
}

/** The set-up command's options checked, trimmed and with their defaults, or what is wrong with them. */
export function checkSetup(o: {
  company?: string;
  companyEn?: string;
  code?: string;
  adminName?: string;
  adminId?: string;
}): SetupCheck {
  const company = name(o.company, '--company', true);
  if (typeof company !== 'string') return { ok: false, ...company };
  const companyEn = name(o.companyEn, '--company-en', false);
  if (typeof companyEn !== 'string') return { ok: false, ...companyEn };
  const adminName = name(o.adminName ?? 'ผู้ดูแลระบบ', '--admin-name', true);
  if (typeof adminName !== 'string') return { ok: false, ...adminName };
  const code = (o.code ?? 'main').trim();
  if (!/^[a-z0-9][a-z0-9-]{0,31}$/.test(code))
    return { ok: false, error: '--code must be 1 to 32 lower-case letters, digits or hyphens' };
  const adminId = (o.adminId ?? '').replace(/[\s-]/g, '');
  if (adminId === '') return { ok: false, error: '--admin-id is required' };
  if (!/^\d{4}$/.test(adminId) && !isNationalId(adminId))
    return {
      ok: false,
      error: '--admin-id must be a national ID (13 digits, check digit included) or its last 4 digits',
    };
  return {
    ok: true,
    value: { company, ...(companyEn ? { companyEn } : {}), code, adminName, adminId },
  };
}
