import type { Dashboard } from '../../contract/dashboard';
import { readDocs, readRecords, readSwitch } from '../../contract/profile-reader';
import { onActOf } from '../core/actions';
import { api, errorText } from '../core/api';
import { onMe, visitMe } from '../core/dashboard';
import { reload } from '../core/dom';
import { draw, html } from '../core/html';
import { latest } from '../core/latest';
import { openDocFile } from '../core/server';
import { setLoaders, toast } from '../core/shell';
import { setItem } from '../core/storage';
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
    // Unlike the documents box, this one is emptied on failure, so no old records stay on show.
    draw('meRecs', html``);
  }
}

/** Fills the profile from a dashboard (each new one). */
function drawMe(me: Dashboard): void {
  draw('meMain', profileView(me));
}

/** Loads the dashboard; documents and records fill their boxes as they arrive. */
export async function renderMe(): Promise<void> {
  try {
    await visitMe();
  } catch {
    return; // the page stays as it was
  }
  void loadDocs();
  void loadRecords();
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
  let token: string;
  try {
    ({ token } = readSwitch(await api('/api/me/switch', { method: 'POST', body: { id } })));
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  setItem('vn_token', token);
  toast('สลับสังกัดแล้ว', 'ok');
  setTimeout(reload, 400);
}

onActOf('ackRecord', (p) => void ackRecord(p.id));
onActOf('switchEmp', (p) => void switchEmp(p.id));
onActOf('openDoc', (p) => openDocFile(p.file));
setLoaders('me', [renderMe]);
onMe(drawMe);
