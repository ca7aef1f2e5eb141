import type { Dashboard } from '../../contract/dashboard';
import { type ApiError, api, isUnreachable } from './api';
import { $, show } from './dom';
import { type Html, setHtml } from './html';
import { firstRunProbe, openServerPanel } from './server';
import { state } from './state';

export type TabName = 'home' | 'fix' | 'req' | 'cal' | 'me' | 'slips' | 'team';
type Task = () => unknown;

const LOADERS: Partial<Record<TabName, Task[]>> = {};
const START_TASKS: Task[] = [];

/** Later pages register what runs when their tab is shown, in order. */
export function setLoaders(name: TabName, tasks: Task[]): void {
  LOADERS[name] = tasks;
}

/** Tasks started, unawaited and in order, once a signed-in employee is known. */
export function addStartTask(task: Task): void {
  START_TASKS.push(task);
}

function runQuietly(task: Task): void {
  try {
    const r = task();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // each loader handles its own failures
  }
}

export function tab(name: TabName): void {
  for (const page of document.querySelectorAll<HTMLElement>('.tabpage'))
    page.hidden = page.id !== `pg-${name}`;
  for (const btn of document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')) {
    btn.classList.toggle('on', btn.dataset.tab === name);
  }
  for (const task of LOADERS[name] ?? []) runQuietly(task);
}

export function showSlips(): void {
  tab('slips');
  document.querySelector('#tabbar [data-tab="me"]')?.classList.add('on');
}

/** The start sequence: finds out whether someone is signed in and opens the app if so. Never throws. */
export async function enter(): Promise<void> {
  if (state.NATIVE && state.BASE === '') {
    await firstRunProbe();
    return;
  }
  let me: Dashboard;
  try {
    me = await api<Dashboard>('/api/me/dashboard');
  } catch (e) {
    if (state.NATIVE && isUnreachable((e as ApiError).message)) {
      const err = $('loginErr');
      if (err) err.textContent = 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ แตะ ⚙️ ตั้งค่าเซิร์ฟเวอร์ด้านล่าง';
      openServerPanel();
    }
    return;
  }
  // A web server's fallback page parses as an empty record; only a named employee counts.
  if (!me || typeof me !== 'object' || typeof me.name !== 'string' || me.name === '') return;
  state.ME = me;
  show($('pg-login'), false);
  show($('tabbar'), true);
  tab('home');
  for (const task of START_TASKS) runQuietly(task);
}

export function openSheet(content: Html): void {
  const body = $('sheetBody');
  const sheet = $('sheet');
  if (!body || !sheet) return;
  setHtml(body, content);
  show($('sheetOvl'), true);
  requestAnimationFrame(() => sheet.classList.add('up'));
}

export function closeSheet(): void {
  $('sheet')?.classList.remove('up');
  show($('sheetOvl'), false);
}

/** One line near the bottom; each toast schedules its own hide and earlier hides are not cancelled. */
export function toast(text: string): void {
  const el = $('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  setTimeout(() => el.classList.remove('show'), 2600);
}

export function closeOk(): void {
  show($('okpop'), false);
}
