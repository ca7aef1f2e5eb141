import { readDocs, readRecords } from '../../contract/profile-reader';
import { isRecord, text } from '../../contract/reader';
import { onAct } from '../core/actions';
import { api, errorText } from '../core/api';
import { loadDashboard } from '../core/dashboard';
import { reload } from '../core/dom';
import { draw, html } from '../core/html';
import { latest } from '../core/latest';
import { openDocFile } from '../core/server';
import { setLoaders, toast } from '../core/shell';
import { setItem } from '../core/storage';
import { applyCoLogo } from '../signin/company';
import { docsView, profileView, recordsView } from './profile-view';

async function loadDocs(): Promise<void> {
  try {
    const docs = await latest('meDocs', async () => readDocs(await api('/api/me/docs')));
    if (docs) draw('meDocs', docsView(docs));
  } catch {
    // the box keeps what it showed
  }
}

async function loadRecords(): Promise<void> {
  try {
    const reply = await latest('meRecs', async () => readRecords(await api('/api/me/records')));
    if (reply) draw('meRecs', recordsView(reply));
  } catch {
    draw('meRecs', html``);
  }
}

/** Loads the dashboard and fills the profile; documents and records fill their boxes as they arrive. */
export async function renderMe(): Promise<void> {
  let me: Awaited<ReturnType<typeof loadDashboard>> | undefined;
  try {
    me = await latest('me', loadDashboard);
  } catch {
    return; // the page stays as it was
  }
  if (!me) return;
  void loadDocs();
  void loadRecords();
  draw('meMain', profileView(me));
  applyCoLogo(me.company_logo ?? '', me.company ?? '', me.company_primary === true);
}

export async function ackRecord(id: string): Promise<void> {
  try {
    await api(`/api/me/records/${encodeURIComponent(id)}/ack`, { method: 'POST', body: {} });
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  toast('รับทราบแล้ว', 'ok');
  await renderMe();
}

/** Switches to another employment of the person: a token for it, then a fresh start in it. */
export async function switchEmp(id: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await api('/api/me/switch', { method: 'POST', body: { id } });
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  const token = isRecord(reply) ? text(reply.token) : '';
  if (token !== '') setItem('vn_token', token);
  toast('สลับสังกัดแล้ว', 'ok');
  setTimeout(reload, 400);
}

onAct('ackRecord', (el) => void ackRecord(el.dataset.id ?? ''));
onAct('switchEmp', (el) => void switchEmp(el.dataset.id ?? ''));
onAct('openDoc', (el) => openDocFile(el.dataset.file ?? ''));
setLoaders('me', [renderMe]);
