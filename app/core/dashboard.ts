// The dashboard record has one owner: this module. A read that no newer read overtook becomes ME, writes
// the badges and redraws every page drawn from it; pages never write ME themselves.

import type { Dashboard } from '../../contract/dashboard';
import { readDashboard } from '../../contract/dashboard-reader';
import { api } from './api';
import { brandFrom } from './branding';
import { $ } from './dom';
import { latest } from './latest';
import { state } from './state';

function badge(id: string, n: number): void {
  const el = $(id);
  if (!el) return;
  el.textContent = String(n);
  el.hidden = n === 0;
}

/** Writes the bell, request and profile badges from a dashboard (their one writer). */
export function writeBadges(me: Dashboard): void {
  const bell = (me.announcements?.length ?? 0) + (me.unack_slips ?? 0);
  badge('notiN', bell);
  // the bell's name carries the count it shows
  for (const btn of document.querySelectorAll('#pg-home .bell'))
    btn.setAttribute('aria-label', bell ? `Notifications ${bell}` : 'Notifications');
  badge('reqBdg', me.pending_requests ?? 0);
  const open = me.fix_open ?? 0;
  badge('meBdg', open);
  badge('fixBdg', open);
}

/** GET /api/me/dashboard, read; writes nothing. */
export async function fetchDashboard(): Promise<Dashboard> {
  return readDashboard(await api('/api/me/dashboard'));
}

type Drawing = (me: Dashboard) => void;
const DRAWINGS: Drawing[] = [];

/** Registers a drawing of the record: it runs on every new ME, and at once when there is one already. */
export function onMe(draw: Drawing): void {
  DRAWINGS.push(draw);
  if (state.ME) draw(state.ME);
}

function setMe(me: Dashboard): void {
  state.ME = me;
  state.CO_TZ = me.tz ?? '';
  writeBadges(me);
  brandFrom(me);
  for (const draw of DRAWINGS) {
    try {
      draw(me);
    } catch {
      // one page's drawing fault leaves the others drawn
    }
  }
}

// The start sequence's read is new when the first page visit comes right after it; that visit uses it.
let startRead = false;

/**
 * Reads the dashboard as the newest read of it. ME, the badges and the drawings follow its reply unless a
 * later read overtook it (then undefined). Throws the failure of a read no later one overtook.
 */
export async function loadMe(): Promise<Dashboard | undefined> {
  startRead = false;
  const me = await latest('dashboard', fetchDashboard);
  if (me) setMe(me);
  return me;
}

/** The start sequence's read: a failure (nobody signed in) throws. */
export async function loadMeAtStart(): Promise<Dashboard | undefined> {
  const me = await loadMe();
  startRead = true;
  return me;
}

/** A page visit's read: none when the start sequence's read has served no visit yet. */
export async function visitMe(): Promise<Dashboard | undefined> {
  if (startRead) {
    startRead = false;
    return state.ME;
  }
  return loadMe();
}

/** Reloads the record after an action; a failure is ignored and the badges keep what they showed. */
export async function refreshBadges(): Promise<void> {
  try {
    await loadMe();
  } catch {
    // background refresh
  }
}
