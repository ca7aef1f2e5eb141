import type { Dashboard, EmploymentEntry } from '../../contract/dashboard';
import type { PersonnelRecord, RecordChange, RecordsReply, StaffDocument } from '../../contract/profile';
import { initials } from '../attendance/home-view';
import { act } from '../core/actions';
import { iso, thaiText } from '../core/format';
import { type Html, html, safeUrl } from '../core/html';

// the actions these views write; their handlers live in the page module
declare module '../core/actions' {
  interface Acts {
    ackRecord: { id: string };
    switchEmp: { id: string };
    openDoc: { file: string };
  }
}

const DASH = '–';

/**
 * Leave types without an entry here still get a row, labelled with their raw key. `LEVEL_LABELS`
 * is used the same way for warning levels.
 */
const LEAVE_LABELS: Record<string, string> = {
  sick: 'ลาป่วย',
  personal: 'ลากิจ',
  vacation: 'ลาพักร้อน',
  maternity: 'ลาคลอด',
  ordination: 'ลาอุปสมบท',
};

const LEVEL_LABELS: Record<string, string> = {
  verbal: 'ตักเตือนด้วยวาจา',
  written: 'หนังสือเตือน',
  final: 'เตือนครั้งสุดท้าย',
  suspend: 'พักงาน',
  deduct: 'ตัดค่าจ้าง',
};

/** Days left, `total` − `used`, without the float noise of the subtraction (27.5, not 27.499999…). */
export function daysLeft(total: number, used: number): number {
  // Rounds to six decimals: 0.3 − 0.1 comes out as 0.19999999999999998, which is scaled, rounded
  // to 200000 and divided back to 0.2. The result is not held at zero, so 6 days with 7.5 used
  // gives -1.5.
  return Math.round((total - used) * 1e6) / 1e6;
}

/**
 * Empty parts are dropped before joining, so a missing branch leaves no dangling dot; with both
 * missing the result is an empty string.
 */
function joined(a: string | undefined, b: string | undefined): string {
  return [a, b].filter((v) => v !== undefined && v !== '').join(' · ');
}

function row(label: Html | string, value: Html | string | undefined): Html {
  // Undefined and the empty string become the dash, so callers can pass optional fields straight
  // in.
  const v = value === undefined || value === '' ? DASH : value;
  return html`<div class="kv"><span class="k">${label}</span><span class="v">${v}</span></div>`;
}

function box(id: string, title: string, body: Html | Html[]): Html {
  return html`<section class="box" id="${id}"><h2 class="boxT">${title}</h2>${body}</section>`;
}

function employmentButton(e: EmploymentEntry): Html {
  const second = `รหัส ${e.employee_no}${e.role ? ` · ${e.role}` : ''}`;
  const first = `${e.current ? '● ' : '○ '}${joined(e.company, e.branch)}`;
  if (e.current) {
    return html`<button type="button" class="emp on" aria-current="true"><span class="b">${first}</span><span class="empSub">${second}</span></button>`;
  }
  return html`<button type="button" class="emp" ${act('switchEmp', { id: e.id })}><span class="b">${first}</span><span class="empSub">${second}</span></button>`;
}

function shiftText(me: Dashboard): string {
  const s = me.shift_today;
  // No shift and a day off both give an empty string, which `row` then shows as the dash.
  if (!s || s.off) return '';
  return `${s.start} - ${s.end}`;
}

/** The avatar, as the home page's: the photo when there is one, else the initials. */
export function avatarView(me: Dashboard): Html {
  // a photo address the page would refuse shows the initials instead of an empty picture
  if (safeUrl(me.photo) !== '') return html`<span class="av" id="meAv"><img src="${me.photo}" alt=""></span>`;
  return html`<span class="av" id="meAv">${initials(me)}</span>`;
}

/** Everything of the profile drawn from the dashboard: card, employments, PIN button, data and leave. */
export function profileView(me: Dashboard): Html {
  const employments = me.employments ?? [];
  const third = me.company ? joined(me.company, me.branch) : (me.branch ?? '');
  const leave = Object.entries(me.leave ?? {}).map(([key, l]) =>
    row(
      LEAVE_LABELS[key] ?? key,
      html`<span class="b">${String(daysLeft(l.total, l.used))}</span> <span class="faint">/ ${l.total} วัน</span>`,
    ),
  );
  // The employments box appears only with two or more entries, since with one there is nothing to
  // switch to. An empty English name falls back to `name`, because `||` is used and not `??`.
  return html`<div class="card meCard">${avatarView(me)}<div class="meId">
      <div class="meName" id="meName">${me.name_en || me.name}</div>
      <div class="meLine">${joined(me.role, me.dept)}</div>
      <div class="meLine">${third}</div>
    </div></div>
    ${
      employments.length > 1
        ? html`<section class="box" id="meEmps"><p class="note">คุณมีหลายสังกัด แตะเพื่อสลับ (ลงเวลา/สลิป/คำร้อง แยกตามสังกัด)</p>${employments.map(employmentButton)}</section>`
        : ''
    }
    <button type="button" class="row" data-act="formPin">🔒 เปลี่ยน PIN เข้าแอป</button>
    ${box('mePersonal', 'ข้อมูลส่วนตัว · Personal', [
      row('ชื่อ - นามสกุล (ไทย)', me.name),
      row('ชื่อเล่น', me.nickname),
      row('เบอร์โทร', me.phone),
      row('อีเมล', me.email),
      row('เลขบัตร ปชช.', me.national_id),
    ])}
    ${box('meWork', 'ข้อมูลการจ้าง · Employment', [
      row('รหัสพนักงาน', me.employee_no),
      row('แผนก', me.dept),
      row('สาขา', me.branch),
      row('เริ่มงาน', me.hire_date),
      row('ประเภทสัญญา', me.contract),
      row('กะประจำ', shiftText(me)),
    ])}
    ${box('meLeave', 'วันลาคงเหลือ · Leave balance', leave)}`;
}

/** The documents box's content; each name opens its file. */
export function docsView(docs: readonly StaffDocument[]): Html {
  if (docs.length === 0) return html`<p class="empty">ยังไม่มีเอกสาร ฝ่ายบุคคลเป็นผู้อัปโหลดให้</p>`;
  return html`${docs.map((d) =>
    row(
      `📄 ${d.type}`,
      html`<button type="button" class="lnk" ${act('openDoc', { file: d.file })}>${d.name}</button>`,
    ),
  )}`;
}

function recordView(r: PersonnelRecord, kinds: Record<string, string>): Html {
  const level = r.level ? ` (${LEVEL_LABELS[r.level] ?? r.level})` : '';
  let ack: Html | string = '';
  if (r.need_ack) {
    ack = r.ack_at
      ? html`<div class="ok">✓ รับทราบแล้ว ${thaiText(r.ack_at, { day: 'numeric', month: 'numeric', year: 'numeric' })}</div>`
      : html`<button type="button" class="btn danger" ${act('ackRecord', { id: r.id })}>รับทราบหนังสือเตือน</button>`;
  }
  return html`<div class="rec">
    <div class="recK"><span>${kinds[r.kind] ?? r.kind}</span> · <span>${r.date}</span></div>
    <div class="b">${r.title}${level}</div>
    ${r.detail ? html`<div>${r.detail}</div>` : ''}
    ${r.expire ? html`<div class="faint">หมดอายุ ${r.expire}</div>` : ''}
    ${ack}
  </div>`;
}

function changeView(c: RecordChange): Html {
  // the change's moment on the company's calendar; a text that is no moment shows its date part. The label
  // (a field's name) is a text of its own, so the page's translation finds it
  const when = c.effective || iso(c.at) || c.at.slice(0, 10);
  return row(html`${when} · <span>${c.label}</span>`, `${c.from} → ${c.to}`);
}

/** The records box's content: every record, then the five newest changes. */
export function recordsView(reply: RecordsReply): Html {
  // The slice takes the first five and sorts nothing, so the reply has to list its newest changes
  // first.
  const history = reply.history.slice(0, 5);
  if (reply.records.length === 0 && history.length === 0) return html`<p class="empty">ยังไม่มีบันทึก</p>`;
  return html`${reply.records.map((r) => recordView(r, reply.kinds))}${history.map(changeView)}`;
}
