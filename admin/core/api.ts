// The back office's one API call: same-origin JSON under /api/admin, the session in its cookie, the
// CSRF token of the session on every request that changes anything.

import { isRecord } from '../../contract/reader';
import { adm } from './state';

/** A failed call: the server's error text, else the status. `status` 401 means the session ended. */
export class AdminError extends Error {
  readonly status: number;
  /** the refusal's whole reply (a form's faults, an import's findings) */
  readonly reply: unknown;
  constructor(message: string, status = 0, reply: unknown = undefined) {
    super(message);
    this.name = 'AdminError';
    this.status = status;
    this.reply = reply;
  }
}

export type CallOptions = { method?: 'GET' | 'POST'; body?: unknown };

let onSignedOut: (message: string) => void = () => {};

/** What the shell does when a call finds the session gone. */
export function whenSignedOut(fn: (message: string) => void): void {
  onSignedOut = fn;
}

export async function call(path: string, o: CallOptions = {}): Promise<unknown> {
  const method = o.method ?? (o.body === undefined ? 'GET' : 'POST');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (method !== 'GET') headers['X-CSRF-Token'] = adm.session?.csrf ?? '';
  let res: Response;
  let text: string;
  try {
    res = await fetch(`/api/admin${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    text = await res.text();
  } catch (e) {
    throw new AdminError(e instanceof Error ? e.message : String(e));
  }
  let data: unknown = {};
  try {
    data = text.trim() ? JSON.parse(text) : {};
  } catch {
    data = {};
  }
  if (res.status < 200 || res.status > 299) {
    const error = isRecord(data) && typeof data.error === 'string' ? data.error : String(res.status);
    if (res.status === 401) onSignedOut(error);
    throw new AdminError(error, res.status, data);
  }
  return data;
}

/** The text a toast shows for a failure. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
