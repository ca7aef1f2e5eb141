// Names the localisation script publishes page-wide before the page script runs.

type LangCode = 'th' | 'en' | 'lo' | 'my';
type LangInfo = { name: string; flag: string; locale: string };

declare var LANGS: Record<LangCode, LangInfo>;
declare var LANG: LangCode;
declare var LOCALE: string;
declare var setLang: (code: string) => void;
/** Published outside Thai only. */
declare var __tr: ((text: string) => string) | undefined;
