import { readLogin } from '../../contract/auth-reader';
import { onAct } from '../core/actions';
import { api, errorText } from '../core/api';
import { CONFIG } from '../core/config';
import { $, show } from '../core/dom';
import { html, setHtml } from '../core/html';
import { atLoad, closePop, enter, openPop } from '../core/shell';
import { state, TOKEN } from '../core/state';
import { getItem, setItem } from '../core/storage';

function value(id: string): string {
  return ($(id) as HTMLInputElement | null)?.value ?? '';
}

/** The error line, tied to the field of the step shown (the ID, or the PIN), which is marked invalid. */
function error(text: string): void {
  const el = $('loginErr');
  if (el) el.textContent = text;
  for (const id of ['id4', 'pin']) {
    const field = $(id);
    if (!field) continue;
    if (text !== '' && !field.closest('[hidden]')) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
}

function credentials(): Record<string, string> {
  const body: Record<string, string> = { id_last4: value('id4'), pin: value('pin') };
  // no company chosen: the field is left out, not sent empty
  if (state.CO_SEL !== '') body.company = state.CO_SEL;
  const device = getItem('vn_device');
  if (device !== '') body.device = device;
  return body;
}

/** Keeps the device mark a sign-in gave; it outlives logout, as the device stays the same. */
function keepDevice(device: string | undefined): void {
  if (device) setItem('vn_device', device);
}

function showStep(two: boolean): void {
  show($('step1'), !two);
  show($('step2'), two);
  $('stp2')?.classList.toggle('on', two);
}

export async function loginStep1(): Promise<void> {
  error('');
  try {
    const r = readLogin(await api('/api/login', { method: 'POST', body: { id_last4: value('id4') } }));
    // Any other step leaves the first panel as it is, without a message.
    if (r.step !== 'pin') return;
    showStep(true);
    const who = $('verifyName');
    if (who) who.textContent = `ยืนยันตัวตน: ${r.nickname}`;
    $('pin')?.focus();
  } catch (e) {
    error(errorText(e));
  }
}

export async function loginStep2(): Promise<void> {
  error('');
  try {
    const r = readLogin(await api('/api/login', { method: 'POST', body: credentials() }));
    keepDevice(r.device);
    if (r.step === 'role') {
      const line = $('roleName');
      if (line) line.textContent = `ยินดีต้อนรับ ${r.name || r.nickname || ''} บัญชีนี้มีสิทธิ์ผู้ดูแลระบบ`;
      openPop('rolePop');
      return;
    }
    await enter();
  } catch (e) {
    error(errorText(e));
  }
}

export async function chooseRole(mode: 'admin' | 'employee'): Promise<void> {
  try {
    keepDevice(
      readLogin(await api('/api/login', { method: 'POST', body: { ...credentials(), as: mode } })).device,
    );
  } catch (e) {
    closePop('rolePop');
    error(errorText(e));
    return;
  }
  closePop('rolePop');
  if (mode === 'admin') {
    const token = TOKEN();
    location.assign(`${state.BASE}/admin${token ? `?t=${encodeURIComponent(token)}` : ''}`);
    return;
  }
  await enter();
}

export function backStep(): void {
  showStep(false);
  error('');
}

/** Shown only when the server's company name carries "demo". */
export function showDemoHint(company: string): void {
  const el = $('demoHint');
  if (!el || !/demo/i.test(company)) return;
  setHtml(el, html`<span>เดโม่: เลขท้ายบัตร</span> <b>${CONFIG.demoId4}</b> · PIN <b>${CONFIG.demoPin}</b>`);
  show(el, true);
}

// Enter in a field is a key, not a tap on an element that names an action: these two listeners stay
// outside the data-act delegation.
function initLogin(): void {
  $('id4')?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') void loginStep1();
  });
  $('pin')?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') void loginStep2();
  });
}

onAct('loginStep1', () => void loginStep1());
onAct('loginStep2', () => void loginStep2());
onAct('backStep', backStep);
// Any mode other than `admin` counts as employee.
onAct('chooseRole', (el) => void chooseRole(el.dataset.mode === 'admin' ? 'admin' : 'employee'));
atLoad(initLogin);
