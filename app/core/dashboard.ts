import type { Dashboard } from '../../contract/dashboard';
import { readDashboard } from '../../contract/dashboard-reader';
import { api } from './api';
import { $ } from './dom';
import { addStartTask } from './start';
import { state } from './state';

function badge(id: string, n: number): void {
  const el = $(id);
  if (!el) return;
  el.textContent = String(n);
  el.hidden = n === 0;
}

/** Writes the bell, request and profile badges from a dashboard. */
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

/** GET /api/me/dashboard, read; ME becomes the reply, and the zone it names the one moments show in. */
export async function loadDashboard(): Promise<Dashboard> {
  const me = readDashboard(await api('/api/me/dashboard'));
  state.ME = me;
  state.CO_TZ = me.tz ?? '';
  return me;
}

/** Reloads the dashboard and the badges; every failure is ignored and the badges keep what they showed. */
export async function refreshBadges(): Promise<void> {
  try {
    writeBadges(await loadDashboard());
  } catch {
    // background refresh
  }
}

addStartTask(refreshBadges);
