// The request list and the approval queue as lines: pure builders from a reply, and their markup.

import type {
  ApprovalsReply,
  CertItem,
  ClaimItem,
  LeaveItem,
  LeaveType,
  OtItem,
  RequestKind,
  RequestsReply,
  SwapItem,
} from '../../contract/requests';
import { act } from '../core/actions';
import { THB } from '../core/format';
import { type Html, html } from '../core/html';

// the actions these views write; their handlers live in the page module
declare module '../core/actions' {
  interface Acts {
    cancelReq: { kind: string; id: string };
    decide: { kind: string; id: string; status: 'approved' | 'rejected' };
    /**
     * Text in place of a boolean, as parameters are written into the markup; `button` makes the
     * conversion from `LineButton`.
     */
    swapPeer: { id: string; accept: '1' | '0' };
    openCert: { id: string };
    openLeaveDoc: { id: string };
  }
}

/** The status tags: text and colour (the colour lives in the page's styles as `st-<status>`). */
export const ST: Readonly<Record<string, readonly [text: string, colour: string]>> = {
  pending: ['รออนุมัติ', '#ad93ee'],
  approved: ['อนุมัติแล้ว', '#2f6a53'],
  rejected: ['ไม่อนุมัติ', '#a43e2e'],
  cancelled: ['ยกเลิก', '#9a938a'],
};

/**
 * A set of the table's own keys, because a plain lookup would also find inherited names such as
 * "constructor".
 */
const ST_KEYS = new Set(Object.keys(ST));

/**
 * The result is a key of `ST` whatever the server sends, so the lookup in `stTag` finds an entry
 * and the class name is one of the known ones.
 */
function stKey(status: string): string {
  return ST_KEYS.has(status) ? status : 'pending';
}

/** One status tag; a status outside `ST` shows as pending. */
export function stTag(status: string): Html {
  const key = stKey(status);
  return html`<b class="stTag st-${key}">${ST[key][0]}</b>`;
}

/**
 * `act` tells the variants apart, and `button` switches on it, so a new variant needs a case there
 * as well.
 */
export type LineButton =
  | { act: 'cancelReq'; kind: RequestKind; id: string }
  | { act: 'swapPeer'; id: string; accept: boolean }
  | { act: 'openCert'; id: string }
  | { act: 'openLeaveDoc'; id: string }
  | { act: 'decide'; kind: RequestKind; id: string; status: 'approved' | 'rejected' };

/**
 * What the builders hand to `lineView`. They decide what is shown and which buttons apply; the
 * view only lays it out. In the approval queue `status` and `note` are not drawn.
 */
export type Line = {
  title: string;
  detail: string;
  /** the status shown as a tag */
  status?: string;
  /** a short accent text in place of a tag */
  note?: string;
  /** a leave whose medical certificate can be opened */
  doc?: string;
  /**
   * Drawn in array order.
   */
  buttons: LineButton[];
};

/** The filter keeps a text that begins with the month; an empty month keeps everything. */
function inMonth(text: string | undefined, month: string): boolean {
  // With a month in the form YYYY-MM, a date that starts with it stays. A missing text counts as
  // empty and so drops out under any non-empty month.
  return month === '' || (text ?? '').startsWith(month);
}

/** The reply's lists that the month filter reaches, filtered; swaps and certificates are never filtered. */
export function filterByMonth(r: RequestsReply, month: string): RequestsReply {
  // Returns the reply itself, not a copy.
  if (month === '') return r;
  // The spread carries the leave types, swaps and certificates over untouched. A claim is matched
  // by its creation time, and by its own date only when that is missing or empty.
  return {
    ...r,
    leaves: r.leaves.filter((x) => inMonth(x.from, month)),
    ot: r.ot.filter((x) => inMonth(x.date, month)),
    claims: r.claims.filter((x) => inMonth(x.created ? x.created : x.date, month)),
  };
}

/**
 * A type missing from the list shows its raw key instead of a blank.
 */
function typeName(types: readonly LeaveType[], key: string): string {
  return types.find((t) => t.key === key)?.name ?? key;
}

const cancel = (kind: RequestKind, id: string): LineButton => ({ act: 'cancelReq', kind, id });

/**
 * Only a pending request can be withdrawn; once decided or cancelled it gets no button.
 */
function withCancel(kind: RequestKind, x: { id: string; status: string }): Line['buttons'] {
  return x.status === 'pending' ? [cancel(kind, x.id)] : [];
}

/**
 * A leave of a single day shows one date, a longer one both with an arrow. `doc` holds the leave's
 * id, not a file address, and the key is left out when there is no file, which is what `lineView`
 * tests for.
 */
export function leaveLine(x: LeaveItem, types: readonly LeaveType[]): Line {
  const dates = x.to !== x.from ? `${x.from} → ${x.to}` : x.from;
  return {
    title: `${typeName(types, x.type)} ${x.days} วัน`,
    detail: `${dates} · ${x.reason}`,
    status: x.status,
    buttons: withCancel('leave', x),
    ...(x.has_file ? { doc: x.id } : {}),
  };
}

export function otLine(x: OtItem): Line {
  return {
    title: `OT ${x.hours} ชม.`,
    detail: `${x.date} · ${x.reason}`,
    status: x.status,
    buttons: withCancel('ot', x),
  };
}

export function claimLine(x: ClaimItem): Line {
  return {
    title: `เบิก ${THB(x.amount)}`,
    detail: x.title,
    status: x.status,
    buttons: withCancel('claim', x),
  };
}

/**
 * The second date appears only when it differs, so a swap within one day reads as one date.
 */
function swapDates(date: string, date2: string): string {
  return date2 !== date ? `${date} ↔ ${date2}` : date;
}

/**
 * Leaves out the separator too when there is no reason, so the detail does not end in a loose dot.
 */
function withReason(text: string, reason: string): string {
  return reason !== '' ? `${text} · ${reason}` : text;
}

/**
 * A swap passes two stages, first the colleague and then the approver, and the line depends on the
 * stage and on whose request it is. While the colleague has yet to answer, the requester sees a
 * waiting note and the colleague sees accept and refuse. After that both see the status tag.
 */
export function swapLine(x: SwapItem): Line {
  const who = x.mine ? `กับ ${x.other_name}` : `${x.name} ขอสลับกับคุณ`;
  const line: Line = {
    title: `สลับกะ ${swapDates(x.date, x.date2)}`,
    detail: withReason(who, x.reason),
    buttons: [],
  };
  // `pending_peer` is not a key of `ST`, and as a tag it would show as waiting for approval. So
  // `status` stays unset in this stage.
  if (x.status === 'pending_peer') {
    if (x.mine) line.note = 'รอเพื่อนยอมรับ';
    else
      line.buttons.push(
        { act: 'swapPeer', id: x.id, accept: true },
        { act: 'swapPeer', id: x.id, accept: false },
      );
  } else {
    line.status = x.status;
  }
  // Spelled out instead of using `withCancel`, which knows neither the earlier stage nor
  // ownership: the colleague sees the same swap but must not get the requester's cancel button.
  if (x.mine && (x.status === 'pending' || x.status === 'pending_peer'))
    line.buttons.push(cancel('swap', x.id));
  return line;
}

/**
 * An approved certificate offers its document, a pending one can be cancelled, any other status
 * has no button. Any kind but "salary" is titled as a work certificate, and the document number is
 * added once it is not empty.
 */
export function certLine(x: CertItem): Line {
  return {
    title: x.cert_kind === 'salary' ? 'หนังสือรับรองเงินเดือน' : 'หนังสือรับรองการทำงาน',
    detail: x.no !== '' ? `${x.purpose} · เลขที่ ${x.no}` : x.purpose,
    status: x.status,
    buttons: x.status === 'approved' ? [{ act: 'openCert', id: x.id }] : withCancel('cert', x),
  };
}

/** The list's lines, group after group: leaves, overtime, claims, swaps, certificates. */
export function reqLines(reply: RequestsReply, month: string): Line[] {
  // The filter has to run on the reply, because a finished line holds its dates only inside
  // display text. Within each group the reply's order is kept, and absent swaps or certificates
  // count as empty lists.
  const r = filterByMonth(reply, month);
  return [
    ...r.leaves.map((x) => leaveLine(x, r.types)),
    ...r.ot.map(otLine),
    ...r.claims.map(claimLine),
    ...(r.swaps ?? []).map(swapLine),
    ...(r.certs ?? []).map(certLine),
  ];
}

/**
 * Reject comes first and approve second, and they appear on screen in that order.
 */
const decideButtons = (kind: RequestKind, id: string): LineButton[] => [
  { act: 'decide', kind, id, status: 'rejected' },
  { act: 'decide', kind, id, status: 'approved' },
];

/** The queue's lines: leaves, overtime, claims, fixes, swaps. */
export function apprLines(r: ApprovalsReply): Line[] {
  // Titles start with a name because the queue mixes the requests of several people. No status is
  // set, since each entry is still to be decided and gets the same pair of buttons. The kind
  // passed to `decideButtons` goes back with the id, so it must match the list the entry came
  // from.
  return [
    ...r.leaves.map((x) => ({
      title: `${x.name} · ${x.type_name} ${x.days} วัน`,
      detail: `${x.from} · ${x.reason}`,
      buttons: decideButtons('leave', x.id),
      ...(x.has_file ? { doc: x.id } : {}),
    })),
    ...r.ot.map((x) => ({
      title: `${x.name} · OT ${x.hours} ชม.`,
      detail: `${x.date} · ${x.reason}`,
      buttons: decideButtons('ot', x.id),
    })),
    ...r.claims.map((x) => ({
      title: `${x.name} · เบิก ${THB(x.amount)}`,
      detail: x.title,
      buttons: decideButtons('claim', x.id),
    })),
    ...(r.fixes ?? []).map((x) => ({
      title: x.kind === 'in' ? `${x.name} · แก้ไขลงเวลาเข้า` : `${x.name} · แก้ไขลงเวลาออก`,
      detail: `${x.date} เวลา ${x.time} · ${x.reason}`,
      buttons: decideButtons('fix', x.id),
    })),
    ...(r.swaps ?? []).map((x) => ({
      title: `${x.name} ↔ ${x.other_name} · สลับกะ`,
      detail: `${withReason(swapDates(x.date, x.date2), x.reason)} · เพื่อนยอมรับแล้ว`,
      buttons: decideButtons('swap', x.id),
    })),
  ];
}

/**
 * Turns a button description into markup. Each case passes on just the parameters that its entry
 * in `Acts` declares.
 */
function button(b: LineButton): Html {
  switch (b.act) {
    case 'cancelReq':
      return html`<button type="button" class="lnBtn" ${act('cancelReq', { kind: b.kind, id: b.id })}>ยกเลิก</button>`;
    case 'swapPeer':
      return b.accept
        ? html`<button type="button" class="lnBtn ok" ${act('swapPeer', { id: b.id, accept: '1' })}>ยอมรับ</button>`
        : html`<button type="button" class="lnBtn" ${act('swapPeer', { id: b.id, accept: '0' })}>ปฏิเสธ</button>`;
    case 'openCert':
      return html`<button type="button" class="lnBtn acc" ${act('openCert', { id: b.id })}>เปิดเอกสาร</button>`;
    case 'openLeaveDoc':
      return html`<button type="button" class="lnBtn acc rqDoc" ${act('openLeaveDoc', { id: b.id })}>เปิดเอกสาร</button>`;
    // The symbol is hidden from assistive technology, which gets the word in the second span
    // instead.
    case 'decide':
      return b.status === 'approved'
        ? html`<button type="button" class="dcBtn ok" ${act('decide', { kind: b.kind, id: b.id, status: 'approved' })} title="อนุมัติ"><span aria-hidden="true">✓</span><span class="sr">อนุมัติ</span></button>`
        : html`<button type="button" class="dcBtn" ${act('decide', { kind: b.kind, id: b.id, status: 'rejected' })} title="ปฏิเสธ"><span aria-hidden="true">✕</span><span class="sr">ปฏิเสธ</span></button>`;
  }
}

function lineView(l: Line, queue: boolean): Html {
  // The queue shows only the decision buttons at the side; the person's own list puts the tag or
  // the note before its buttons.
  const side = queue
    ? html`<div class="rqDc">${l.buttons.map(button)}</div>`
    : html`<div class="rqSide">${l.status !== undefined ? stTag(l.status) : ''}${
        l.note !== undefined ? html`<b class="rqNote">${l.note}</b>` : ''
      }${l.buttons.map(button)}</div>`;
  // Built apart from `buttons` so that it sits below the detail text instead of among the side
  // buttons, in the list and the queue alike.
  const doc = l.doc !== undefined ? button({ act: 'openLeaveDoc', id: l.doc }) : '';
  return html`<div class="rq"><div class="rqMain"><b class="rqTitle">${l.title}</b><small class="rqDetail">${l.detail}</small>${doc}</div>${side}</div>`;
}

/** The list's content: its lines, or the empty text. */
export function reqListView(lines: readonly Line[]): Html {
  // Also shown when requests exist but the month filter leaves none of them.
  if (lines.length === 0) return html`<p class="rqEmpty">ยังไม่มีรายการคำร้อง เริ่มยื่นได้จากปุ่มด้านบน</p>`;
  return html`${lines.map((l) => lineView(l, false))}`;
}

/** The queue's content: its lines, or the empty text. */
export function apprListView(lines: readonly Line[]): Html {
  if (lines.length === 0) return html`<p class="rqEmpty">ไม่มีรายการรออนุมัติ 🎉</p>`;
  return html`${lines.map((l) => lineView(l, true))}`;
}
