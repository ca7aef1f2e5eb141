// What HR may set of its company, and the logo forms the server keeps.

import { MSG } from '../messages';

export type CompanyFields = {
  name: string;
  name_en: string;
  grace_min: number;
  diligence_amount: number | null;
};
export type SettingsFault = { field: string; error: string };

const LOGO_MOST_BYTES = 300 * 1024;

/** The form's texts as fields, with each field's fault. */
export function companyFields(b: {
  name?: string;
  name_en?: string;
  grace_min?: string;
  diligence_amount?: string;
}): { fields: CompanyFields; faults: SettingsFault[] } {
  const faults: SettingsFault[] = [];
  const name = (b.name ?? '').trim();
  if (!name) faults.push({ field: 'name', error: MSG.settingsNoName });
  const graceText = (b.grace_min ?? '').trim();
  const grace = /^\d{1,3}$/.test(graceText) ? Number(graceText) : Number.NaN;
  if (!(grace >= 0 && grace <= 120)) faults.push({ field: 'grace_min', error: MSG.settingsBadGrace });
  const amountText = (b.diligence_amount ?? '').trim().replace(/,/g, '');
  let amount: number | null = null;
  if (amountText) {
    amount = /^\d+(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : Number.NaN;
    if (!(amount >= 0 && amount <= 100_000))
      faults.push({ field: 'diligence_amount', error: MSG.settingsBadAmount });
  }
  return {
    fields: { name, name_en: (b.name_en ?? '').trim(), grace_min: grace, diligence_amount: amount },
    faults,
  };
}

/**
 * A logo as the server keeps it: SVG text. A PNG or JPEG goes inside an SVG as a data image, so every
 * logo is served the one sandboxed way. Undefined when it is none of these or too big.
 */
export function logoSvg(dataUrl: string): string | undefined {
  const m = /^data:(image\/png|image\/jpeg|image\/svg\+xml);base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  if (!m) return undefined;
  const bytes = Buffer.from(m[2], 'base64');
  if (bytes.length === 0 || bytes.length > LOGO_MOST_BYTES) return undefined;
  if (m[1] === 'image/svg+xml') {
    const text = bytes.toString('utf8');
    return /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i.test(text) ? text : undefined;
  }
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if ((m[1] === 'image/png' && !png) || (m[1] === 'image/jpeg' && !jpeg)) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 80"><image href="data:${m[1]};base64,${m[2]}" width="240" height="80" preserveAspectRatio="xMidYMid meet"/></svg>`;
}
