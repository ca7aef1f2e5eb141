// The shift editor's sheet for one cell of the grid: presets, the two times, the whole-month box, actions.
import { act } from '../core/actions';
import { type Html, html } from '../core/html';
import { entryOf, type GridData } from './team-grid';

// the actions this view writes; their handlers live in team.ts
declare module '../core/actions' {
  interface Acts {
    tmPreset: { start: string; end: string };
    tmSave: { kind: 'times' | 'off' | 'clear'; emp: string; date: string };
    /** The start field: at a store the end follows it. */
    tmStart: { store: '1' | '' };
  }
}

/**
 * Builds the markup of the editor sheet from a team reply and keeps no state of its own. The staff
 * member and the first entry of the date are looked up in the reply, and the entry decides the
 * starting times and whether a clear button appears. Buttons carry their action in data
 * attributes, and the inputs have the ids tmS, tmE and tmAll, by which team.ts reads them back
 * when saving. A branch that is not the head office gets a read-only end time.
 */
export type GridPattern = { name: string; start: string; end: string; brk: string };
export type EditorData = GridData & { patterns: GridPattern[] };

/**
 * Built from its parts as local midnight, months counting from 0, so "2024-03-05" becomes (2024,
 * 2, 5). Parsing the text itself would mean UTC midnight, which prints as the 4th west of
 * Greenwich.
 */
function localDay(date: string): Date {
  return new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

export function presetLabel(p: GridPattern): string {
  return `${p.name} ${p.start}–${p.end}${p.brk !== '' ? ` · พัก ${p.brk}` : ''}`;
}

/** The sheet for that staff member and date; undefined when the staff member is not in the reply. */
export function tmEditView(data: EditorData, empId: string, date: string, tl: string): Html | undefined {
  const person = data.staff.find((s) => s.id === empId);
  if (!person) return undefined;
  const entry = entryOf(data.shifts, empId, date);
  const worked = entry && !entry.off;
  const store = !data.hq;
  const day = localDay(date);
  const title = `${person.nickname !== '' ? person.nickname : person.name} · ${day.toLocaleDateString(tl, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  })}`;
  const month = day.toLocaleDateString(tl, { month: 'short' });
  const presets = data.patterns.map(
    (p) =>
      html`<button type="button" class="chip" ${act('tmPreset', { start: p.start, end: p.end })}>${presetLabel(p)}</button>`,
  );
  const endLabel = store ? 'เวลาเลิกงาน (อัตโนมัติ เข้า + 9 ชม.)' : 'เวลาเลิกงาน';
  // at a store the end follows the start: read-only and skipped by the keyboard
  const endField = html`<input id="tmE" type="time" value="${worked ? entry.end : '18:00'}" ?readonly=${store} tabindex="${store ? '-1' : '0'}" class="${store ? 'ro' : ''}">`;
  const clear =
    entry && !entry.fixed
      ? html`<button type="button" class="btn ghost" ${act('tmSave', { kind: 'clear', emp: empId, date })}>ล้าง</button>`
      : '';
  return html`<div class="tmEd" data-emp="${empId}" data-date="${date}">
<h3>${title}</h3>
<div class="chips">${presets}</div>
${store ? html`<p class="note">หน้าร้าน: ยึดเวลาเข้างาน ทำงาน 8 ชม. + พัก 1 ชม. เลิกงาน = เข้า + 9 ชม. (ระบบคำนวณให้)</p>` : ''}
<label class="fld"><span>เวลาเข้างาน</span><input id="tmS" type="time" value="${worked ? entry.start : '09:00'}" ${act('tmStart', { store: store ? '1' : '' })}></label>
<label class="fld"><span>${endLabel}</span>${endField}</label>
<label class="chk"><input id="tmAll" type="checkbox"><span>ใช้เวลานี้ทั้งเดือน ${month} (เว้นวันอาทิตย์และวันหยุดบริษัท)</span></label>
<button type="button" class="btn" ${act('tmSave', { kind: 'times', emp: empId, date })}>บันทึกกะ</button>
<div class="row2"><button type="button" class="btn ghost" ${act('tmSave', { kind: 'off', emp: empId, date })}>วันหยุด</button>${clear}</div>
</div>`;
}
