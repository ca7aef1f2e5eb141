// Home text fitting: the identity card has fixed widths, so its texts shrink in half-pixel steps until
// they fit on one line, and wrap or drop the English name where that is not enough.

import type { Dashboard } from '../../contract/dashboard';
import { $ } from '../core/dom';
import { state } from '../core/state';

export const VALUE_IDS = ['homeNo', 'homeDept', 'homeBranch', 'homeContract'] as const;

/** Whether the element's content is wider than the room inside it (half a pixel of slack). */
export function overflows(el: HTMLElement): boolean {
  const cs = getComputedStyle(el);
  const room =
    el.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width > room - 0.5;
}

/**
 * Sets `start` px and steps down by 0.5 px while the element overflows and the size is above `floor`, so the
 * last step may land just under the floor. Answers how many sizes were applied (0 without an element).
 */
export function fitLine(
  el: HTMLElement | null,
  start: number,
  floor: number,
  over: (el: HTMLElement) => boolean = overflows,
): number {
  if (!el) return 0;
  // tenths keep 18.4 − 0.5 × 15 at 10.9 instead of a float a hair away from it
  let tenths = Math.round(start * 10);
  const min = Math.round(floor * 10);
  el.style.fontSize = `${tenths / 10}px`;
  let sizes = 1;
  while (over(el) && tenths > min) {
    tenths -= 5;
    el.style.fontSize = `${tenths / 10}px`;
    sizes++;
  }
  return sizes;
}

// The role line is rewritten inside the run; the live translation would only replace it after the run has
// measured it, so it is measured in the language it will show in.
function shown(text: string): string {
  const tr = (globalThis as { __tr?: unknown }).__tr;
  return typeof tr === 'function' ? String((tr as (t: string) => string)(text)) : text;
}

/** `role · name_en`, or `role` alone when there is no English name. */
export function roleText(me: Pick<Dashboard, 'role' | 'name_en'>): string {
  return [me.role ?? '', me.name_en ?? ''].filter((p) => p !== '').join(' · ');
}

/**
 * One fitting of the card from its start sizes; nothing while the home page is hidden. Answers the sizes
 * measured on the name line (0 when it did nothing).
 */
export function fitRun(
  me: Dashboard | undefined = state.ME,
  over: (el: HTMLElement) => boolean = overflows,
): number {
  const name = $('homeName');
  if (!name || name.getBoundingClientRect().width === 0) return 0;
  const sizes = fitLine(name, 18.4, 11, over);

  const role = $('homeRole');
  if (role && me?.role) {
    role.style.whiteSpace = 'nowrap';
    role.textContent = shown(roleText(me));
    fitLine(role, 13.4, 11, over);
    if (over(role)) {
      role.textContent = shown(me.role);
      fitLine(role, 13.4, 10.5, over);
      if (over(role)) {
        role.style.whiteSpace = 'normal';
        role.style.fontSize = '11.5px';
      }
    }
  }

  for (const id of VALUE_IDS) {
    const el = $(id);
    if (!el) continue;
    el.style.whiteSpace = 'nowrap';
    el.style.lineHeight = '';
    fitLine(el, 12.8, 10, over);
    if (over(el)) {
      el.style.whiteSpace = 'normal';
      el.style.lineHeight = '1.25';
      el.style.fontSize = '11px';
    }
  }
  return sizes;
}

function runQuietly(): void {
  fitRun();
}

/** Fits on the next frame, after 250 ms and 900 ms, and once the page's fonts are in. */
export function fitHome(): void {
  requestAnimationFrame(runQuietly);
  setTimeout(runQuietly, 250);
  setTimeout(runQuietly, 900);
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  fonts?.ready.then(runQuietly, () => undefined);
}
