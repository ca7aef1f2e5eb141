// Company holidays of a year: add, rename or move, remove, and copy last year's onto the same days.
import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { type Html, html } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { type HolidaysReply, readHolidays } from '../../contract/admin-plan-reader';
import { call, errorText } from '../core/api';
import { go, hashOf, type Route } from '../core/router';
import { toast, view } from '../core/shell';
import { adm } from '../core/state';
import { formValues } from '../core/ui';

/**
 * The year on screen, and the original date of the holiday being edited. An empty date means the
 * form adds a new one.
 */
const here = { year: 0, editing: '' };

function longDate(date: string, tl: string): string {
  // The date is built from its parts in local time. Parsing '2024-05-01' directly would mean
  // midnight UTC, which is still 30 April in zones west of it. Months count from 0, so May is
  // passed as 4.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString(tl, {
    weekday: 'short',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/**
 * Each edit button carries the plain date and name in its data attributes, so holEdit can fill the
 * form without keeping the list in memory; the table cell shows the long date instead.
 */
export function holidaysView(r: HolidaysReply, tl: string): Html {
  return html`<h1>วันหยุดบริษัท</h1>
    <p class="counts"><a class="btn ghost" href="${hashOf('shifts/holidays', { year: r.year - 1 })}">‹</a>
      <b id="holYear" data-notr>${r.year}</b>
      <a class="btn ghost" href="${hashOf('shifts/holidays', { year: r.year + 1 })}">›</a>
      <span>ทั้งหมด ${r.items.length} วัน</span></p>
    <form class="form" id="holF" autocomplete="off">
      <label>วันที่ <input type="date" name="date"></label>
      <label class="wide">ชื่อวันหยุด <input name="name" maxlength="200"></label>
      <div class="actions wide">
        <button type="submit" data-act="holSave">บันทึกวันหยุด</button>
        <button type="button" class="ghost" data-act="holCopy">คัดลอกวันหยุดจากปีก่อน (${r.last_year} วัน)</button>
      </div>
    </form>
    <table class="grid" id="holT"><thead><tr><th>วันที่</th><th>ชื่อวันหยุด</th><th></th></tr></thead>
    <tbody>${r.items.map(
      (h) => html`<tr data-date="${h.date}"><td>${longDate(h.date, tl)}</td><td data-notr>${h.name}</td>
        <td class="nowrap"><button type="button" class="ghost" data-act="holEdit" data-date="${h.date}" data-name="${h.name}">แก้ไข</button>
        <button type="button" class="danger" data-act="holDelete" data-date="${h.date}">ลบ</button></td></tr>`,
    )}</tbody></table>`;
}

export async function loadHolidays(route: Route): Promise<void> {
  const y = route.query.get('year') ?? '';
  // Anything but four digits is left out of the request, and the year then comes from the server's
  // reply.
  const r = await latest('holidays', async () =>
    readHolidays(await call(`/holidays${/^\d{4}$/.test(y) ? `?year=${y}` : ''}`)),
  );
  if (!r) return;
  here.year = r.year;
  // The form is drawn empty here, so a leftover date would turn the next new holiday into a change
  // of an old one.
  here.editing = '';
  view(holidaysView(r, adm.TL));
}

/**
 * Returns to the year on screen even when the saved date lies in another: saving 2025-01-01 while
 * 2024 is shown leads back to 2024.
 */
const again = () => go('shifts/holidays', { year: here.year });

onAct('holSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('holF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  try {
    // The old date goes in the path and the new one in the body, which is what makes a move
    // possible: 1 May moved to 2 May is sent to the address of 1 May with 2 May as its date.
    await call(here.editing ? `/holidays/${here.editing}` : '/holidays', {
      body: { date: v.date, name: v.name },
    });
    toast('บันทึกวันหยุดแล้ว');
    again();
  } catch (e) {
    toast(errorText(e));
  }
});

onAct('holEdit', (el) => {
  const form = $('holF') as HTMLFormElement | null;
  if (!form) return;
  // Kept apart from the date field, which the user may change before saving.
  here.editing = el.dataset.date ?? '';
  (form.elements.namedItem('date') as HTMLInputElement).value = here.editing;
  (form.elements.namedItem('name') as HTMLInputElement).value = el.dataset.name ?? '';
  (form.elements.namedItem('name') as HTMLInputElement).focus();
});

onAct('holDelete', async (el) => {
  if (!confirm('ยืนยันลบวันหยุดนี้?')) return;
  try {
    await call(`/holidays/${el.dataset.date ?? ''}/delete`, { body: {} });
    toast('ลบวันหยุดแล้ว');
    again();
  } catch (e) {
    toast(errorText(e));
  }
});

onAct('holCopy', async () => {
  try {
    // The year sent is the one on screen, the year the button's count of last year's holidays
    // belongs to.
    const r = (await call('/holidays/copy', { body: { year: here.year } })) as { copied?: number };
    toast(`คัดลอกวันหยุดแล้ว ${r.copied ?? 0} วัน`);
    again();
  } catch (e) {
    toast(errorText(e));
  }
});
