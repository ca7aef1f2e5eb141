import { readCalendar } from '../../contract/calendar-reader';
import type { ShiftEntry } from '../../contract/dashboard';
import { api } from '../core/api';
import { wallMoment } from '../core/format';
import { localNotifications } from '../core/native';
import { addStartTask } from '../core/start';
import { state } from '../core/state';

/** The fixed identifiers of the reminders: 5000 … 5019; the range itself is the record of what was set. */
export const REMIND_BASE = 5000;
export const REMIND_MAX = 20;
export const REMIND_IDS: readonly number[] = Array.from({ length: REMIND_MAX }, (_, i) => REMIND_BASE + i);

const LEAD_MS = 5 * 60000;
const HORIZON_MS = 7 * 86400000;

/** One local notification, in the shape the shell's notification plugin schedules. */
export type Reminder = {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  sound: string;
  smallIcon: string;
  extra: { date: string };
};

/**
 * The reminders for a list of shifts at `now` (ms): entries with a start that are not days off, reminded
 * 5 minutes before the start, strictly after now and before a week from now, the first 20 in list order.
 */
export function pickReminders(shifts: readonly ShiftEntry[], now: number): Reminder[] {
  const out: Reminder[] = [];
  for (const e of shifts) {
    if (out.length === REMIND_MAX) break;
    const start = e.off || e.start === '' ? undefined : wallMoment(e.date, e.start);
    if (start === undefined) continue;
    const at = start - LEAD_MS;
    if (at <= now || at >= now + HORIZON_MS) continue;
    out.push({
      id: REMIND_BASE + out.length,
      title: 'วันนี้คุณลงเวลาทำงานยังน๊าา',
      body: `กะ ${e.start} – ${e.end} · แตะเพื่อเช็คอิน`,
      // on time also while an Android phone dozes
      schedule: { at: new Date(at), allowWhileIdle: true },
      sound: 'default',
      smallIcon: 'ic_stat_icon',
      extra: { date: e.date },
    });
  }
  return out;
}

/** The developer log of this run; nobody else sees it. */
function log(e: unknown): void {
  console.warn('remind', e instanceof Error ? e.message : e);
}

/**
 * Rebuilds the phone's shift reminders once per start: cancels the whole range, then schedules the
 * coming week's. Never fails outward; in web mode, or without the permission, nothing is sent.
 */
export async function scheduleShiftReminders(): Promise<void> {
  if (!state.NATIVE) return;
  const ln = localNotifications();
  if (!ln) return;
  try {
    let perm = await ln.checkPermissions();
    if (perm.display !== 'granted') perm = await ln.requestPermissions();
    if (perm.display !== 'granted') return;
    const reply = await api('/api/me/calendar');
    // only the record form carries `shifts`; a bare list gives no reminders
    const shifts = Array.isArray(reply) ? [] : readCalendar(reply).shifts;
    const list = pickReminders(shifts, Date.now());
    try {
      await ln.cancel({ notifications: REMIND_IDS.map((id) => ({ id })) });
    } catch {
      // a failed cancel leaves old reminders at worst; the new set still goes in
    }
    if (list.length > 0) await ln.schedule({ notifications: list });
  } catch (e) {
    log(e);
  }
}

addStartTask(scheduleShiftReminders);
