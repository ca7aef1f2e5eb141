// The sheet, the popups and the camera overlay are modal dialogs: while one is open the rest of the page
// is inert, Tab goes round inside it, and on close the focus goes back to what opened it.

type Open = { el: HTMLElement; keep: HTMLElement[]; back: Element | null; close: () => void };

const OPEN: Open[] = [];

/** Outside every dialog, yet never inert: an inert live region would not be read out. */
const ALWAYS = new Set(['toast', 'announce']);

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Drops dialogs whose page is gone (a unit test's fresh page). */
function prune(): void {
  for (let i = OPEN.length - 1; i >= 0; i--) if (!OPEN[i]?.el.isConnected) OPEN.splice(i, 1);
}

function applyInert(): void {
  prune();
  const top = OPEN[OPEN.length - 1];
  for (const child of document.body.children) {
    if (!(child instanceof HTMLElement) || ALWAYS.has(child.id)) continue;
    const keep = !top || child === top.el || top.keep.includes(child);
    if (keep) child.removeAttribute('inert');
    else child.setAttribute('inert', '');
  }
}

/** The dialog's heading (given a tab stop of its own for the script only), else the dialog itself. */
function focusStart(el: HTMLElement): void {
  const head = el.querySelector<HTMLElement>('h1, h2, h3') ?? el;
  if (!head.hasAttribute('tabindex')) head.setAttribute('tabindex', '-1');
  head.focus();
}

export function isOpen(el: HTMLElement): boolean {
  prune();
  return OPEN.some((o) => o.el === el);
}

/**
 * Marks `el` open on top of the others; `keep` are its companions (the sheet's backdrop) left usable.
 * `close` is how Escape closes it. Opening an open dialog again (new content) only moves the focus in.
 */
export function openModal(el: HTMLElement, close: () => void, keep: HTMLElement[] = []): void {
  if (!isOpen(el)) {
    OPEN.push({ el, keep, back: document.activeElement, close });
    applyInert();
  }
  focusStart(el);
}

/** Forgets `el`; the focus returns to its opener when that is still on the page and usable. */
export function closeModal(el: HTMLElement): void {
  const at = OPEN.findIndex((o) => o.el === el);
  if (at < 0) return;
  const [gone] = OPEN.splice(at, 1);
  applyInert();
  if (at !== OPEN.length) return;
  const back = gone?.back;
  if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) back.focus();
}

/** Escape: closes the topmost dialog; false when none is open. */
export function escapeTop(): boolean {
  prune();
  const top = OPEN[OPEN.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Keeps Tab and Shift+Tab going round the topmost dialog's controls. */
export function keepTab(ev: KeyboardEvent): void {
  prune();
  const top = OPEN[OPEN.length - 1];
  if (ev.key !== 'Tab' || !top) return;
  const list = [...top.el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => !e.closest('[hidden]') && e.getClientRects().length > 0,
  );
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  if (at < 0) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  } else if (ev.shiftKey && at === 0) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && at === list.length - 1) {
    ev.preventDefault();
    first.focus();
  }
}

if (typeof document !== 'undefined') document.addEventListener('keydown', keepTab);
