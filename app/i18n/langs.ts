// The four languages, in picker order, and the choice made once per page load.

export type LangCode = 'th' | 'en' | 'lo' | 'my';
export type LangInfo = { name: string; flag: string; locale: string };

export const LANGS: Record<LangCode, LangInfo> = {
  th: { name: 'ไทย', flag: '🇹🇭', locale: 'th-TH' },
  en: { name: 'English', flag: '🇬🇧', locale: 'en-GB' },
  lo: { name: 'ລາວ', flag: '🇱🇦', locale: 'lo-LA' },
  my: { name: 'မြန်မာ', flag: '🇲🇲', locale: 'my-MM' },
};

export const LANG_CODES = Object.keys(LANGS) as LangCode[];

export function isLang(code: unknown): code is LangCode {
  // a list, not Object.hasOwn: older phone browsers that run this script at start lack it
  return typeof code === 'string' && (LANG_CODES as string[]).includes(code);
}

export function isBackOffice(path: string): boolean {
  return path.startsWith('/admin');
}

/** The language of this load; the back office offers Thai and English only. */
export function pickLang(stored: string | null | undefined, path: string): LangCode {
  const code = stored || 'th';
  if (!isLang(code)) return 'th';
  if (isBackOffice(path) && code !== 'th' && code !== 'en') return 'th';
  return code;
}
