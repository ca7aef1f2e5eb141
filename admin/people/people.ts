// The employee database: the list, a person's page (form, PIN reset, resignation) and the CSV import.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { draw, html } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import type { PeopleOptions, PersonDetail } from '../../contract/admin-people';
import {
  readFaults,
  readImport,
  readPeople,
  readPeopleOptions,
  readPerson,
} from '../../contract/admin-people-reader';
import { AdminError, call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { formValues } from '../core/ui';
import { importResultView, importView, peopleView, personPageView, pinShownView } from './people-views';
import { shrinkPhoto } from './photo';

/**
 * These names serve both as query keys in the address and as field names in the search form, so a
 * new filter needs a form field of the same name. The page number is left out: loadList passes it
 * on, but a search hands go no page from an earlier result.
 */
const FILTERS = ['q', 'branch', 'status', 'origin'] as const;

/** The form's person and options, kept for a redraw with the server's faults. */
const here = {
  person: undefined as PersonDetail | undefined,
  options: undefined as PeopleOptions | undefined,
  /** the photo chosen on the form, shrunk; undefined keeps the stored one */
  photo: undefined as string | undefined,
};

async function options(): Promise<PeopleOptions> {
  return readPeopleOptions(await call('/people/options'));
}

async function loadList(route: Route): Promise<void> {
  const q = new URLSearchParams();
  for (const k of [...FILTERS, 'page']) {
    const v = route.query.get(k);
    // Empty filters are dropped, so a search for branch 3 with nothing else filled in asks for
    // branch=3 alone.
    if (v) q.set(k, v);
  }
  const r = await latest('people', async () =>
    Promise.all([readPeople(await call(`/people?${q}`)), options()]),
  );
  if (r) view(peopleView(r[0], r[1], route.query));
}

/**
 * Without an id this prepares the blank form for a new person: no person is fetched, but the
 * options still are.
 */
async function loadPerson(id: string | undefined): Promise<void> {
  const r = await latest('people', async () =>
    Promise.all([id ? readPerson(await call(`/people/${id}`)) : undefined, options()]),
  );
  // A falsy result must leave both the stored person and the page untouched, because saving, PIN
  // reset and resignation all take their id from here.
  if (!r) return;
  [here.person, here.options] = r;
  // A photo chosen for one person must not go out with the next person's save.
  here.photo = undefined;
  view(personPageView(here.person, here.options));
}

/**
 * The second path segment picks the page: none gives the list, 'import' the CSV form, 'new' a
 * blank person form, and anything else is taken as a person's id.
 */
export async function loadPeople(route: Route): Promise<void> {
  const [, sub] = route.path;
  if (!sub) return loadList(route);
  if (sub === 'import') return view(importView(undefined));
  return loadPerson(sub === 'new' ? undefined : sub);
}

section('people', loadPeople);

onAct('peopleSearch', (_el, ev) => {
  ev.preventDefault();
  const form = $('peopleF') as HTMLFormElement | null;
  if (form) go('people', Object.fromEntries(FILTERS.map((k) => [k, formValues(form)[k] ?? ''])));
});

onAct('personPhoto', (el) => {
  const input = el as HTMLInputElement;
  // the click opens the picker; the choice comes as a change
  input.addEventListener(
    'change',
    async () => {
      const file = input.files?.[0];
      if (!file) return;
      const photo = await shrinkPhoto(file);
      // A refused file is cleared from the input, while a photo accepted earlier stays in
      // here.photo and is still sent on save.
      if (!photo) {
        input.value = '';
        return toast('รูปต้องเป็น JPEG หรือ PNG ขนาดไม่เกิน 300 KB');
      }
      here.photo = photo;
      draw('personPhotoView', html`<img class="avatar" src="${photo}" alt="">`);
    },
    { once: true },
  );
});

onAct('personPreset', (el) => {
  const select = el as HTMLSelectElement;
  select.addEventListener(
    'change',
    () => {
      // The option's value holds both times joined by a dash: '09:00-18:00' splits into 09:00 and
      // 18:00. An empty value gives an empty start, and the fields are then left as they are.
      const [start, end] = select.value.split('-');
      const form = $('personF') as HTMLFormElement | null;
      if (!form || !start) return;
      (form.elements.namedItem('shift_start') as HTMLInputElement).value = start;
      (form.elements.namedItem('shift_end') as HTMLInputElement).value = end;
    },
    { once: true },
  );
});

onAct('personSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('personF') as HTMLFormElement | null;
  if (!form || !here.options) return;
  // The file input and the preset picker only help to fill in the form, so they are kept out of
  // the body. The remaining values are reused by refill if the server finds faults.
  const { photoFile: _f, shiftPreset: _s, ...values } = formValues(form);
  // The photo key is sent only when a new one was chosen.
  const body = { ...values, ...(here.photo === undefined ? {} : { photo: here.photo }) };
  const id = here.person?.id;
  try {
    const r = (await call(id ? `/people/${id}` : '/people', { body })) as { id?: string };
    toast('บันทึกแล้ว');
    // An existing person is fetched again, which also resets the chosen photo; a new one moves to
    // the address with the id the server gave.
    if (id) await loadPerson(id);
    else go(`people/${r.id ?? ''}`);
  } catch (e) {
    if (!(e instanceof AdminError)) return toast(errorText(e));
    const faults = readFaults(e.reply);
    toast(e.message);
    // With no faults tied to fields the form is not redrawn, so what was typed simply stays in
    // place.
    if (Object.keys(faults).length === 0) return;
    // the form again, with what was typed and each field's fault beside it
    view(personPageView(here.person, here.options, faults));
    // This must come after view, since it looks up the form that view has just drawn.
    refill(values);
  }
});

/** Puts what was typed back into the form drawn afresh. */
function refill(values: Record<string, string>): void {
  const form = $('personF') as HTMLFormElement | null;
  if (!form) return;
  for (const el of Array.from(form.elements)) {
    const input = el as HTMLInputElement;
    const v = values[input.name];
    // Browsers refuse to let a script put a file name into a file input, and elements without a
    // typed value are left as drawn.
    if (v === undefined || input.type === 'file') continue;
    if (input.type === 'checkbox') input.checked = v === '1';
    else input.value = v;
  }
  if (here.photo) draw('personPhotoView', html`<img class="avatar" src="${here.photo}" alt="">`);
}

onAct('personPin', async () => {
  const id = here.person?.id;
  const input = $('pinBox')?.querySelector<HTMLInputElement>('input[name="pin"]');
  if (!id || !input) return;
  try {
    const r = (await call(`/people/${id}/pin`, { body: { pin: input.value } })) as { pin?: string };
    // Cleared only after success, so a PIN that was turned down can still be corrected.
    input.value = '';
    draw('pinShown', pinShownView(String(r.pin ?? '')));
  } catch (e) {
    toast(errorText(e));
  }
});

onAct('personResign', async () => {
  const id = here.person?.id;
  const input = $('resignBox')?.querySelector<HTMLInputElement>('input[name="date"]');
  if (!id || !input) return;
  if (!confirm('ยืนยันบันทึกการลาออก? พนักงานจะเข้าสู่ระบบไม่ได้ทันที')) return;
  try {
    await call(`/people/${id}/resign`, { body: { date: input.value } });
    toast('บันทึกการลาออกแล้ว');
    await loadPerson(id);
  } catch (e) {
    toast(errorText(e));
  }
});

async function runImport(dry: boolean): Promise<void> {
  const file = ($('importFile') as HTMLInputElement | null)?.files?.[0];
  if (!file) return toast('กรุณาเลือกไฟล์ CSV');
  const csv = await file.text();
  try {
    const r = readImport(await call('/people/import', { body: { csv, dry_run: dry } }));
    draw('importResult', importResultView(r));
    if (r.done) toast('นำเข้าเรียบร้อย');
  } catch (e) {
    // A 422 reply is read in the same shape as a normal result, so its details appear in the
    // result box as well as the message in the toast.
    if (e instanceof AdminError && e.status === 422)
      draw('importResult', importResultView(readImport(e.reply)));
    toast(errorText(e));
  }
}

onAct('importDry', () => void runImport(true));
onAct('importRun', () => void runImport(false));
