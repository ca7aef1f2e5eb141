// The home page: greeting, clock, identity card, today's tiles, diligence box and the clock button.
// The card is drawn whole from each dashboard; the clock and the geofence line have their own writers.

import type { Dashboard } from '../../contract/dashboard';
import { onAct } from '../core/actions';
import { onMe, visitMe } from '../core/dashboard';
import { $, setText } from '../core/dom';
import { hm, thLong } from '../core/format';
import { type Html, html, safeUrl, setHtml } from '../core/html';
import { toast } from '../core/shell';
import { addStartTask, atLoad, setLoaders } from '../core/start';
import { state } from '../core/state';
import { fitHome } from './fit';
import {
  diligenceLines,
  type FpState,
  fpState,
  greeting,
  initials,
  inStatus,
  outStatus,
  roleText,
  type Status,
  secText,
  shiftText,
} from './home-view';

/** The avatar's content: the dashboard's photo, cropped to the circle, else the initials. */
export function avView(photo: string | undefined, ini: string): Html {
  // an address the markup tag would refuse shows the initials rather than a broken image
  return photo && safeUrl(photo) !== '' ? html`<img class="avImg" src="${photo}" alt="">` : html`${ini}`;
}

/** Shows the current dashboard's photo in `el`, or `ini` when it has none. */
export function setAv(el: HTMLElement | null, ini: string): void {
  if (el) setHtml(el, avView(state.ME?.photo, ini));
}

function statusLine(id: string, s: Status): Html {
  return html`<div class="${`ioS ${s.mark}`}" id="${id}">${s.text}</div>`;
}

/**
 * The clock button is in the markup from the first paint, with no stored mode (a tap then takes "in");
 * each render writes its mode, look, texts and enabled state.
 */
export function setFp(fp: FpState): void {
  const btn = $('fpBtn') as HTMLButtonElement | null;
  if (!btn) return;
  btn.className = `fp ${fp.look}`;
  btn.dataset.mode = fp.mode;
  btn.disabled = !fp.enabled;
  setText('fpTh', fp.th);
  setText('fpEn', fp.en);
}

function diligenceView(me: Dashboard): Html | '' {
  if (!me.diligence) return '';
  const d = diligenceLines(me.diligence);
  return html`<div class="${d.ok ? 'card dil ok' : 'card dil bad'}" id="dilBox"><div class="dilH">${d.head}</div><div class="dilS">${d.reasons.map((r, i) => html`${i > 0 ? ' · ' : ''}<span>${r}</span>`)}${d.tail}</div></div>`;
}

const UNKNOWN: Status = { text: '', mark: 'neutral' };

/**
 * The drawn part of the home page, the identity card down to the links above the clock button; without
 * a dashboard (before the first reply) the same card with its values blank.
 */
export function homeView(me: Dashboard | undefined, ini: string): Html {
  const today = me?.today ?? {};
  const team = me?.approver === true || me?.scheduler === true;
  return html`<div class="card idCard">
  <div class="idTop"><div class="av" id="homeAv">${me ? avView(me.photo, ini) : ''}</div>
    <div class="idNames"><div id="homeName">${me?.name ?? ''}</div><div id="homeRole">${me ? roleText(me) : ''}</div></div></div>
  <div class="kv">
    <div><div class="k">รหัสพนักงาน</div><div class="v" id="homeNo">${me?.employee_no ?? ''}</div></div>
    <div><div class="k">แผนก</div><div class="v" id="homeDept">${me?.dept ?? ''}</div></div>
    <div><div class="k">สาขา</div><div class="v" id="homeBranch">${me?.branch ?? ''}</div></div>
    <div><div class="k">สัญญา</div><div class="v" id="homeContract">${me ? me.contract || 'Full Time' : ''}</div></div>
  </div>
  <span id="shToday" hidden>${me ? shiftText(me) : ''}</span><span id="shBranch" hidden>${me?.branch ?? ''}</span>
</div>
<div class="tiles">
  <div class="tile"><div class="tl">เข้างาน ( IN )</div><div class="tt" id="ioIn">${hm(today.in)}</div>${statusLine('ioInS', me ? inStatus(today) : UNKNOWN)}</div>
  <div class="tile"><div class="tl">ออกงาน ( OUT )</div><div class="tt" id="ioOut">${hm(today.out)}</div>${statusLine('ioOutS', me ? outStatus(today) : UNKNOWN)}</div>
</div>
${me ? diligenceView(me) : ''}
<button type="button" class="row" id="teamLink" data-act="tab" data-tab="team" ?hidden=${!team}>🗓 จัดกะทีมสาขา</button>
<div class="linkRow" hidden><button type="button" class="link" data-act="openMap">🗺 แผนที่จุดเช็คอิน</button><button type="button" class="link" data-act="qrHint">สแกน QR แทน →</button></div>`;
}

/** Draws the home page from a dashboard (each new one). */
export function drawHome(me: Dashboard): void {
  setText('hiName', greeting(me));
  const root = $('homeCard');
  if (root) setHtml(root, homeView(me, initials(me)));
  setFp(fpState(me.today ?? {}));
  fitHome();
}

/** A visit's dashboard; a failed load leaves the page as it was. */
export async function renderHome(): Promise<void> {
  try {
    await visitMe();
  } catch {
    // the page keeps what it showed
  }
}

/** The clock button's stored mode; "in" before the first render. */
export function fpMode(): 'in' | 'out' {
  return $('fpBtn')?.dataset.mode === 'out' ? 'out' : 'in';
}

function tick(): void {
  const now = new Date();
  setText('ckTime', hm(now));
  setText('ckSec', secText(now));
  setText('ckDate', thLong(now));
}

/** Starts the page clock at once and every second; a second start replaces the first timer. */
export function startClock(): void {
  if (state.clkIv !== undefined) clearInterval(state.clkIv);
  tick();
  state.clkIv = setInterval(tick, 1000);
}

setLoaders('home', [renderHome, fitHome]);
onMe(drawHome);
addStartTask(startClock);
atLoad(() => window.addEventListener('resize', fitHome));
// the card's frame stands from the first showing, so the clock button under it keeps its place
atLoad(() => {
  const root = $('homeCard');
  if (root && root.childElementCount === 0) setHtml(root, homeView(undefined, ''));
});
onAct('qrHint', () => toast('เปิดกล้องมือถือแล้วสแกน QR ที่หน้าร้านได้เลย'));
