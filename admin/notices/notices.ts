// Announcements (write, audience, publication and expiry) and HR records issued to a person.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { latest } from '../../app/core/latest';
import type { AnnouncementsReply } from '../../contract/admin-notices';
import { readAnnouncements, readLetters } from '../../contract/admin-notices-reader';
import { readFaults } from '../../contract/admin-people-reader';
import { AdminError, call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { formValues } from '../core/ui';
import { announcementFormView, announcementsView, lettersView } from './notices-views';

/**
 * What the handlers need to know about the page on screen: the last announcements reply, the id
 * being edited (empty for a new one) and the filter of the letters list. The loaders write it; the
 * save and delete handlers read it.
 */
const here = { list: undefined as AnnouncementsReply | undefined, id: '', waiting: false };

async function loadLetters(route: Route): Promise<void> {
  // Only the exact value 1 turns the filter on; a missing parameter or any other value shows the
  // full list.
  here.waiting = route.query.get('waiting') === '1';
  const r = await latest('notices', async () =>
    readLetters(await call(`/notices/letters${here.waiting ? '?waiting=1' : ''}`)),
  );
  if (r) view(lettersView(r.items, here.waiting));
}

/**
 * Picks the view from the second part of the route: none gives the list, letters the HR records,
 * new an empty form, and anything else is taken as an announcement id. The list is fetched even
 * for a form, since the same reply holds both the item and the branches to choose from.
 */
export async function loadNotices(route: Route): Promise<void> {
  const [, sub] = route.path;
  if (sub === 'letters') return loadLetters(route);
  const r = await latest('notices', async () => readAnnouncements(await call('/notices/announcements')));
  if (!r) return;
  here.list = r;
  // The word new is a route, not an id, so it is stored as empty; annSave then posts to the
  // collection instead of to one announcement.
  here.id = sub && sub !== 'new' ? sub : '';
  if (!sub) return view(announcementsView(r));
  // For new, or for an id that the reply does not hold, find gives undefined and the form opens
  // empty.
  view(
    announcementFormView(
      r.items.find((a) => a.id === sub),
      r.branches,
    ),
  );
}

section('notices', loadNotices);

function annBody(form: HTMLFormElement) {
  const v = formValues(form);
  // Keeps the ticked audience boxes and strips the seven characters of the prefix: branch_12 with
  // value 1 becomes 12. An empty result means the whole company.
  const branches = Object.keys(v)
    .filter((k) => k.startsWith('branch_') && v[k] === '1')
    .map((k) => k.slice(7));
  return {
    title: v.title,
    body: v.body,
    body_en: v.body_en,
    published: v.published,
    expires: v.expires,
    branches,
  };
}

onAct('annSave', async (_el, ev) => {
  // The button submits a form, and the browser's own submission would reload the page and drop the
  // state kept in memory.
  ev.preventDefault();
  const form = $('annF') as HTMLFormElement | null;
  if (!form || !here.list) return;
  const body = annBody(form);
  try {
    await call(here.id ? `/notices/announcements/${here.id}` : '/notices/announcements', { body });
    toast('บันทึกประกาศแล้ว');
    go('notices');
  } catch (e) {
    toast(errorText(e));
    // Other errors leave the form untouched, with the typed text still in it. Only a reply from
    // the server can hold faults worth drawing.
    if (!(e instanceof AdminError)) return;
    const faults = readFaults(e.reply);
    const a = here.list.items.find((x) => x.id === here.id);
    // Drawing replaces the form, so the item is rebuilt from what was typed rather than from the
    // stored announcement; otherwise the user's edits would vanish. The picked ids are turned back
    // into branch records because the form view expects those.
    view(
      announcementFormView(
        {
          id: here.id,
          title: body.title ?? '',
          body: body.body ?? '',
          body_en: body.body_en ?? '',
          published: body.published ?? '',
          expires: body.expires ?? '',
          branches: here.list.branches.filter((b) => body.branches.includes(b.id)),
          state: a?.state ?? '',
        },
        here.list.branches,
        faults,
      ),
    );
  }
});

onAct('annDelete', async () => {
  // The empty id check comes first, so an announcement that was never saved raises neither a
  // question nor a request.
  if (!here.id || !confirm('ยืนยันลบประกาศนี้?')) return;
  try {
    await call(`/notices/announcements/${here.id}/delete`, { body: {} });
    toast('ลบประกาศแล้ว');
    go('notices');
  } catch (e) {
    toast(errorText(e));
  }
});

/**
 * Wraps the event-based FileReader in a promise. The result is a data URL, meaning the base64
 * content with its media type in front, which lets the PDF travel inside the JSON body.
 */
function dataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(file);
  });
}

onAct('letterSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('letterF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  // The PDF is taken from its input by id, because formValues leaves file inputs out.
  const file = ($('letterPdf') as HTMLInputElement | null)?.files?.[0];
  // The pdf key is added only when a file was chosen; without one the body has no such key at all.
  const body = {
    employee_no: v.employee_no,
    kind: v.kind,
    level: v.level,
    title: v.title,
    detail: v.detail,
    date: v.date,
    expire: v.expire,
    need_ack: v.need_ack === '1',
    ...(file ? { pdf: await dataUrl(file) } : {}),
  };
  try {
    await call('/notices/letters', { body });
    toast('ออกบันทึกแล้ว');
    go('notices/letters');
  } catch (e) {
    toast(errorText(e));
    if (!(e instanceof AdminError)) return;
    // The view needs the list again along with the faults, and this section keeps no copy of the
    // letters, so they are fetched anew.
    const items = readLetters(await call('/notices/letters')).items;
    view(lettersView(items, here.waiting, readFaults(e.reply)));
    const again = $('letterF') as HTMLFormElement | null;
    // Puts the typed texts into the freshly drawn form. Checkboxes are passed over because setting
    // value would not tick them, and file inputs because browsers do not let a script choose a
    // file.
    for (const [k, x] of Object.entries(v)) {
      const input = again?.elements.namedItem(k) as HTMLInputElement | null;
      if (input && input.type !== 'checkbox' && input.type !== 'file') input.value = x;
    }
  }
});
