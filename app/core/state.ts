import type { Dashboard } from '../../contract/dashboard';
import { isNative } from './native';
import { getItem } from './storage';

export const APP_VERSION = '1.3.1';

function locale(): string {
  const l = (globalThis as { LOCALE?: unknown }).LOCALE;
  return typeof l === 'string' && l !== '' ? l : 'th-TH';
}

/** Page-wide records; they live for one page load. */
export const state = {
  /** The last Dashboard received. */
  ME: undefined as Dashboard | undefined,
  /** Locale of every date, time and number. */
  TL: locale(),
  NATIVE: false,
  /** Server base: the stored server in native mode, else empty (the page's own server). */
  BASE: '',
  /** Company chosen on the sign-in page. */
  CO_SEL: '',
  /** Product name the server reports. */
  brand: 'VN People',
};

/** Settles mode, base and the stored choices; called once at the top of the page script. */
export function initState(): void {
  state.TL = locale();
  state.NATIVE = isNative();
  state.BASE = state.NATIVE ? getItem('vn_server').replace(/\/+$/, '') : '';
  state.CO_SEL = getItem('vn_company');
}

/** The stored sign-in token, read afresh at each use. */
export function TOKEN(): string {
  return getItem('vn_token');
}
