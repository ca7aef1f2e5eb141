import type { Dashboard } from '../../contract/dashboard';
import { api } from './api';
import { $ } from './dom';
import { state } from './state';

function count(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function badge(id: string, n: number): void {
  const el = $(id);
  if (!el) return;
  el.textContent = String(n);
  el.hidden = n === 0;
}

/** Writes the bell, request and profile badges from a dashboard. */
export function writeBadges(me: Dashboard): void {
  const announcements = Array.isArray(me.announcements) ? me.announcements.length : 0;
  badge('notiN', announcements + count(me.unack_slips));
  badge('reqBdg', count(me.pending_requests));
  const open = count(me.fix_open);
  badge('meBdg', open);
  badge('fixBdg', open);
}

/** Reloads the dashboard and the badges; every failure is ignored and the badges keep what they showed. */
export async function refreshBadges(): Promise<void> {
  try {
    const me = await api<Dashboard>('/api/me/dashboard');
    state.ME = me;
    writeBadges(me);
  } catch {
    // background refresh
  }
}
