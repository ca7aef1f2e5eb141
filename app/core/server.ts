import { onAct } from './actions';
import { api, ping } from './api';
import { CONFIG } from './config';
import { $, reload, show } from './dom';
import { openInAppBrowser } from './native';
import { atLoad } from './start';
import { state, TOKEN } from './state';
import { removeItem, setItem } from './storage';

/** Trimmed, without trailing slashes, with http:// in front of a bare host; possibly empty. */
export function normUrl(text: unknown): string {
  const url = String(text ?? '')
    .trim()
    .replace(/\/+$/, '');
  if (url !== '' && !/^https?:\/\//i.test(url)) return `http://${url}`;
  return url;
}

function field(): HTMLInputElement | null {
  return $('srvUrl') as HTMLInputElement | null;
}

function message(text: string): void {
  const el = $('srvMsg');
  if (el) el.textContent = text;
}

export function openServerPanel(): void {
  show($('srvPanel'), true);
}

export function toggleServerPanel(): void {
  const panel = $('srvPanel');
  if (panel) panel.hidden = !panel.hidden;
}

/** Native mode only: shows the link, fills the field, opens the panel when no server is stored. */
export function initServerPanel(): void {
  if (!state.NATIVE) return;
  show($('srvLink'), true);
  const f = field();
  if (f) {
    f.value = state.BASE || CONFIG.defaultServer;
    f.placeholder = `เช่น ${CONFIG.serverExample}`;
  }
  if (state.BASE === '') openServerPanel();
}

export async function srvTest(): Promise<void> {
  const f = field();
  const url = normUrl(f?.value);
  if (url === '' || !f) return;
  f.value = url;
  message('กำลังทดสอบ…');
  const reply = await ping(url);
  if (!reply) message('❌ เชื่อมต่อไม่ได้ ตรวจ URL และเครือข่าย');
  else if (reply.ok === true) message(`✅ เชื่อมต่อสำเร็จ: ${reply.company || reply.name}`);
  else message('❌ เซิร์ฟเวอร์ตอบผิดปกติ');
}

export function srvSave(): void {
  const url = normUrl(field()?.value);
  if (url === '') return;
  setItem('vn_server', url);
  // a token and a device mark belong to the server that issued them
  removeItem('vn_token');
  removeItem('vn_device');
  reload();
}

/** Native first start: adopt the default server when it answers as the HR server, else ask. */
export async function firstRunProbe(): Promise<void> {
  const base = normUrl(CONFIG.defaultServer);
  const reply = base ? await ping(base) : undefined;
  if (reply?.ok === true) {
    setItem('vn_server', base);
    reload();
    return;
  }
  openServerPanel();
}

/** Signed out on this phone first, whatever the network does; the server is asked to revoke the token too. */
export async function logout(): Promise<void> {
  const token = TOKEN();
  removeItem('vn_token');
  try {
    await api('/api/logout', { method: 'POST', body: {}, token });
  } catch {
    // signed out locally all the same
  }
  reload();
}

export function docUrl(path: string): string {
  return `${state.BASE}${path}?t=${encodeURIComponent(TOKEN())}`;
}

export function openDocFile(path: string): void {
  openAddress(docUrl(path));
}

/** A server page for the user: the in-app browser in native mode, else a new tab, else this page. */
export function openAddress(url: string): void {
  if (state.NATIVE && openInAppBrowser(url)) return;
  // 'noopener' would make open() return null, which reads as a refused tab
  const win = window.open(url, '_blank');
  if (win) win.opener = null;
  else location.assign(url);
}

onAct('srvLink', toggleServerPanel);
onAct('srvTest', () => void srvTest());
onAct('srvSave', srvSave);
onAct('logout', () => void logout());
atLoad(initServerPanel);
