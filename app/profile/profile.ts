import type { Dashboard } from '../../contract/dashboard';
import { readDocs, readRecords } from '../../contract/profile';
import { onAct } from '../core/actions';
import { type ApiError, api } from '../core/api';
import { $, reload } from '../core/dom';
import { html, setHtml } from '../core/html';
import { openDocFile } from '../core/server';
import { toast } from '../core/shell';
import { state } from '../core/state';
import { setItem } from '../core/storage';
import { applyCoLogo } from '../signin/company';
import { docsView, profileView, recordsView } from './profile-view';

// Each box draws only the reply of its latest request; an older one that arrives late is dropped.
let docsTurn = 0;
let recsTurn = 0;

async function loadDocs(): Promise<void> {
  const turn = ++docsTurn;
  let docs: ReturnType<typeof readDocs>;
  try {
    docs = readDocs(await api('/api/me/docs'));
  } catch {
    return; // the box keeps what it showed
  }
  const box = $('meDocs');
  if (turn === docsTurn && box) setHtml(box, docsView(docs));
}

async function loadRecords(): Promise<void> {
  const turn = ++recsTurn;
  const box = $('meRecs');
  try {
    const reply = readRecords(await api('/api/me/records'));
    if (turn === recsTurn && box) setHtml(box, recordsView(reply));
  } catch {
    if (turn === recsTurn && box) setHtml(box, html``);
  }
}

/** Loads the dashboard and fills the profile; documents and records fill their boxes as they arrive. */
export async function renderMe(): Promise<void> {
  let me: Dashboard;
  try {
    me = await api<Dashboard>('/api/me/dashboard');
  } catch {
    return;
  }
  if (!me || typeof me !== 'object' || typeof me.name !== 'string') return;
  state.ME = me;
  void loadDocs();
  void loadRecords();
  const main = $('meMain');
  if (main) setHtml(main, profileView(me));
  applyCoLogo(me.company_logo ?? '', me.company ?? '', me.company_primary === true);
}

export async function ackRecord(id: string): Promise<void> {
  try {
    await api(`/api/me/records/${encodeURIComponent(id)}/ack`, { method: 'POST', body: {} });
  } catch (e) {
    toast((e as ApiError).message);
    return;
  }
  toast('รับทราบแล้ว');
  await renderMe();
}

/** Switches to another employment of the person: a new token, then a fresh start in it. */
export async function switchEmp(id: string): Promise<void> {
  let reply: { token?: unknown };
  try {
    reply = await api<{ token?: unknown }>('/api/me/switch', { method: 'POST', body: { id } });
  } catch (e) {
    toast((e as ApiError).message);
    return;
  }
  if (typeof reply?.token === 'string' && reply.token !== '') setItem('vn_token', reply.token);
  toast('สลับสังกัดแล้ว');
  setTimeout(reload, 400);
}

onAct('ackRecord', (el) => void ackRecord(el.dataset.id ?? ''));
onAct('switchEmp', (el) => void switchEmp(el.dataset.id ?? ''));
onAct('openDoc', (el) => openDocFile(el.dataset.file ?? ''));
