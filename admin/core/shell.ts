// The frame of the back office: the signed-in bar, the menu and the one view the sections draw into.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { draw, type Html, html, when } from '../../app/core/html';
import { readAdminSession } from '../../contract/admin-session-reader';
import { AdminError, call, errorText, whenSignedOut } from './api';
import { MENU, menuPlace } from './menu';
import { parseRoute, type Route } from './router';
import { adm } from './state';

/**
 * A loader may be plain or async. It can let its errors escape, since route() awaits it and shows
 * them in the view.
 */
export type SectionLoad = (route: Route) => Promise<void> | void;

/**
 * Filled by the section modules as they are imported, so a module has to be imported before its
 * first route is opened.
 */
const SECTIONS = new Map<string, SectionLoad>();

/** A section's loader for the routes under `key` (the first part of the hash). */
export function section(key: string, load: SectionLoad): void {
  // A Map would silently let the second loader replace the first, so a repeated key stops the
  // program at once.
  if (SECTIONS.has(key)) throw new Error(`section "${key}" is registered twice`);
  SECTIONS.set(key, load);
}

type Langs = Record<string, { name: string; flag: string }>;
/**
 * Language settings that live on the global object. Each may be absent, so every use has a
 * fallback.
 */
const g = globalThis as { LANG?: string; LANGS?: Langs; setLang?: (c: string) => void };
const OFFERED = ['th', 'en'];

export function barView(s: { name: string; company: string; branch: string }, lang: string): Html {
  // A language gets a button only if it is both offered and present in LANGS. With no LANGS the
  // bar has no language buttons.
  const langs = g.LANGS ?? {};
  return html`<b class="admBrand">หลังบ้าน HR</b>
    <span class="admCo">${s.company}</span>
    <span class="admWho" id="adminWho">${s.name} · ${s.branch}</span>
    <span class="admLang" data-notr>${OFFERED.filter((c) => langs[c]).map(
      (c) =>
        html`<button type="button" class="${c === lang ? 'on' : ''}" data-act="admLang" data-code="${c}" aria-pressed="${c === lang}">${langs[c].flag} ${c.toUpperCase()}</button>`,
    )}</span>
    <button type="button" class="admOut" data-act="admLogout">ออกจากระบบ</button>`;
}

export function menuView(route: Route): Html {
  // Comparing with === below works because menuPlace returns the menu's own objects. A section
  // with a single entry shows its sub-menu only while it is open.
  const { section: here, item } = menuPlace(route.path);
  return html`<nav class="admMenu" aria-label="เมนูหลัก">${MENU.map(
    (s) => html`<div class="admSec${s === here ? ' on' : ''}">
      <a class="admSecH" href="#/${s.items[0].route}"><span aria-hidden="true">${s.icon}</span> ${s.label}</a>
      ${when(
        s.items.length > 1 || s === here,
        () =>
          html`<div class="admSub">${s.items.map(
            (i) => html`<a href="#/${i.route}" class="${i === item ? 'on' : ''}">${i.label}</a>`,
          )}</div>`,
      )}
    </div>`,
  )}</nav>`;
}

/** The page of a section that is not open yet. */
export function laterView(route: Route): Html {
  const { item } = menuPlace(route.path);
  return html`<h1>${item?.label ?? 'ไม่พบหน้านี้'}</h1>
    <p class="muted">ส่วนนี้จะเปิดให้ใช้ในรุ่นถัดไป</p>`;
}

export function signedOutView(message: string): Html {
  return html`<div class="admOutPage"><h1>หลังบ้าน HR</h1><p>${message}</p>
    <p class="muted">กรุณาเข้าสู่ระบบผ่านแอป แล้วเลือกโหมดผู้ดูแลระบบ</p></div>`;
}

/** Draws into the section view. */
export function view(content: Html): void {
  // The target exists only once start() has drawn the frame.
  draw('admView', content);
}

/**
 * Kept between calls so that a new message can cancel the hiding of the one before.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** A short message at the foot of the page. */
export function toast(text: string): void {
  const el = $('admToast');
  // The signed-out page has no toast element, so a message that arrives after it is dropped.
  if (!el) return;
  el.textContent = text;
  el.hidden = false;
  // Without this, a second message shown 3 seconds after the first would be hidden by the first
  // timer after 0.2 seconds. With it, each new message gets its full 3.2.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.hidden = true;
  }, 3200);
}

async function route(): Promise<void> {
  const r = parseRoute(location.hash);
  // The menu and title change before the loader runs, so a slow page still shows at once where the
  // user is.
  draw('admNav', menuView(r));
  const { item } = menuPlace(r.path);
  document.title = `${item?.label ?? 'หลังบ้าน HR'} · หลังบ้าน HR`;
  // The path is never empty here, because parseRoute puts 'dashboard' in place of an empty hash.
  const load = SECTIONS.get(r.path[0]);
  if (!load) return view(laterView(r));
  try {
    await load(r);
  } catch (e) {
    // call() has already replaced the whole page with the signed-out one, so there is no view left
    // for an error.
    if (e instanceof AdminError && e.status === 401) return;
    view(html`<h1>${item?.label ?? ''}</h1><p class="err">${errorText(e)}</p>`);
  }
}

function signedOut(message: string): void {
  // Dropping the session also drops its CSRF token. Drawing into admRoot removes the frame with
  // the menu and the view.
  adm.session = undefined;
  draw('admRoot', signedOutView(message));
}

/** Loads the session, draws the frame and follows the hash from then on. */
export async function start(): Promise<void> {
  // Comes before the first call, so that a 401 from /session already leads to the signed-out page.
  whenSignedOut(signedOut);
  let s: ReturnType<typeof readAdminSession>;
  try {
    s = readAdminSession(await call('/session'));
  } catch (e) {
    // A 401 has been drawn by signedOut. Other failures use the same page with their own text, and
    // in both cases start() ends without following the hash.
    if (!(e instanceof AdminError && e.status === 401)) draw('admRoot', signedOutView(errorText(e)));
    return;
  }
  // Set before any section loads, because later calls take the CSRF token from it and the branch
  // map its tile host.
  adm.session = s;
  // The frame comes first: the bar, the menu, the view and the toast are all drawn into elements
  // created here.
  draw(
    'admRoot',
    html`<header id="admBar" class="admBar"></header>
      <div class="admBody"><aside id="admNav"></aside><main id="admView" class="admView"></main></div>
      <div id="admToast" class="admToast" role="status" hidden></div>`,
  );
  draw('admBar', barView(s, g.LANG ?? 'th'));
  window.addEventListener('hashchange', () => void route());
  // The browser fires no hashchange for the address the page was opened with, so the first route
  // is run by hand.
  await route();
}

onAct('admLang', (el) => g.setLang?.(el.dataset.code ?? 'th'));
onAct('admLogout', async () => {
  try {
    await call('/logout', { method: 'POST', body: {} });
  } catch {
    // signed out either way
  }
  // Runs after success and failure alike. If the logout call met a 401, this message replaces the
  // one already drawn.
  signedOut('ออกจากระบบแล้ว');
});
