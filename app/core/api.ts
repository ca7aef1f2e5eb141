import type { PingReply } from '../../contract/ping';
import { readPing } from '../../contract/ping-reader';
import { isRecord, text } from '../../contract/reader';
import { CONFIG } from './config';
import { APP_VERSION, state, TOKEN } from './state';
import { setItem } from './storage';

/** The failure of an API call: the server's error text, else the status, else the connection failure. */
export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status = 0) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** `token` stands in for the stored one (logout sends the token it has just removed). */
export type ApiOptions = { method?: string; body?: unknown; token?: string };

const UNREACHABLE = /fetch|failed|network/i;

/** The text a toast or an error line shows for a failure (an ApiError's message is the server's text). */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The failure's message says no reply came at all. */
export function isUnreachable(message: string): boolean {
  return UNREACHABLE.test(message);
}

/** A connection failure's message always carries one of the words the start sequence looks for. */
export function networkMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e ?? '');
  return UNREACHABLE.test(text) ? text : `Network request failed${text ? `: ${text}` : ''}`;
}

function parse(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export function clientHeaders(token = TOKEN()): Record<string, string> {
  const h: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-VN-App': state.NATIVE ? 'native' : 'web',
    'X-VN-Ver': state.NATIVE ? APP_VERSION : 'web',
  };
  if (token) h.Authorization = `Bearer ${token}`;
  return h;
}

/**
 * The one API call: JSON in, parsed JSON out; stores any token a successful reply carries. The reply is
 * unknown until the endpoint's reader (beside its contract type) has read it: `readX(await api(...))`.
 */
export async function api(path: string, options: ApiOptions = {}): Promise<unknown> {
  const init: RequestInit = { method: options.method ?? 'GET', headers: clientHeaders(options.token) };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  let res: Response;
  let text: string;
  try {
    res = await fetch(state.BASE + path, init);
    text = await res.text();
  } catch (e) {
    throw new ApiError(networkMessage(e));
  }
  const data = parse(text);
  if (res.status < 200 || res.status > 299) {
    const error = isRecord(data) && typeof data.error === 'string' && data.error !== '' ? data.error : '';
    throw new ApiError(error || String(res.status), res.status);
  }
  if (isRecord(data) && typeof data.token === 'string' && data.token !== '') setItem('vn_token', data.token);
  return data;
}

/** GET /api/ping straight to a server, without client headers or token. Undefined when no JSON came. */
export async function ping(base: string): Promise<PingReply | undefined> {
  let data: unknown;
  try {
    const res = await fetch(`${base}/api/ping`);
    data = JSON.parse(await res.text());
  } catch {
    return undefined;
  }
  return readPing(isRecord(data) ? data : {});
}

/**
 * The address of a position from the reverse-geocoding service ("" when it has none). Sent straight to
 * that host: no token, no app headers, no cookies, no referrer.
 */
export async function reverseGeocode(lat: number, lng: number): Promise<string> {
  const q = new URLSearchParams({
    lat: String(lat),
    lon: String(lng),
    format: 'json',
    'accept-language': 'th',
  });
  const res = await fetch(`${CONFIG.geocodeHost}/reverse?${q}`, {
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  const data: unknown = await res.json();
  return isRecord(data) ? text(data.display_name) : '';
}
