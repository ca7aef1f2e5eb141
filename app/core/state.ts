import type { Map as LeafletMap } from 'leaflet';
import type { CalPunch, Holiday } from '../../contract/calendar';
import type { Dashboard, ShiftEntry } from '../../contract/dashboard';
import type { MissingItem } from '../../contract/fixes';
import type { Payslip } from '../../contract/payslips';
import type { CompanyEntry } from '../../contract/ping';
import type { TeamReply } from '../../contract/team';
import { isNative } from './native';
import { getItem } from './storage';

export const APP_VERSION = '1.3.1';

function locale(): string {
  const l = (globalThis as { LOCALE?: unknown }).LOCALE;
  return typeof l === 'string' && l !== '' ? l : 'th-TH';
}

/** When the page script started: the calendar opens on its month and day. */
export const STARTED = new Date();

/**
 * Every page-wide record with its load value. A page adds its own record here (one line, typed by its
 * load value: `CAL: { shifts: [] as ShiftEntry[], sel: '' }`), so `initState` resets it with the rest.
 */
function loadValues() {
  const native = isNative();
  return {
    /** The last Dashboard received. */
    ME: undefined as Dashboard | undefined,
    /** Locale of every date, time and number. */
    TL: locale(),
    /** The company's time zone as the dashboard names it; empty until then (moments show on the phone's clock). */
    CO_TZ: '',
    NATIVE: native,
    /** Server base: the stored server in native mode, else empty (the page's own server). */
    BASE: native ? getItem('vn_server').replace(/\/+$/, '') : '',
    /** Company chosen on the sign-in page. */
    CO_SEL: getItem('vn_company'),
    /** The companies of the sign-in picker, in the server's order. */
    COMPANIES: [] as CompanyEntry[],
    /** The payslips received last (payslip page, bell sheet, acknowledgement); rows open them by place. */
    SLIPS: [] as Payslip[],
    /** Page of the payslip list, from 1. */
    SLIP_PG: 1,
    /** Month filter of the payslip list (YYYY-MM, exact), empty for all. */
    SLIP_MONTH: '',
    /** Product name the server reports. */
    brand: 'VN People',
    /** The branch shift grid: first day of the shown period, the last reply, the period kind (kept). */
    TM: {
      from: '',
      data: undefined as TeamReply | undefined,
      mode: (getItem('vn_tm_mode') === 'month' ? 'month' : 'week') as 'week' | 'month',
      /** The grid's one Tab stop ("emp|date"), kept through redraws; empty for today's first cell. */
      cur: '',
    },
    /** The request list's month filter (YYYY-MM or any prefix); empty for all. */
    REQ_MONTH: '',
    /** The leave form's pending attachment: a JPEG data URL, or empty. */
    __leaveDoc: '',
    /** The last position fix, replaced whole; absent until the first one. */
    GEO: undefined as { lat: number; lng: number } | undefined,
    /** The one position watch. */
    GEO_WATCH: undefined as number | undefined,
    /** The check-in map view, disposed of before the next one is built. */
    CKMAP: undefined as LeafletMap | undefined,
    /** The home clock's one-second timer. */
    clkIv: undefined as ReturnType<typeof setInterval> | undefined,
    /** The running clock-in attempt: its camera stream, its direction, the photo kept for an off-site retry. */
    camStream: undefined as MediaStream | undefined,
    camMode: 'in' as 'in' | 'out',
    pendingPhoto: undefined as string | undefined,
    /** A clock-in attempt is under way (camera open or request in flight); further taps start nothing. */
    CK_BUSY: false,
    /**
     * Calendar: a day of the month shown, the selected day, the loaded range's records (`hols` absent until
     * the first load). `sel` is empty until the first load settles it on the company's date at start.
     */
    CAL: {
      cur: new Date(STARTED.getTime()),
      sel: '',
      shifts: [] as ShiftEntry[],
      hols: undefined as Holiday[] | undefined,
      cks: [] as CalPunch[],
    },
    /** A correction, a shift change, a request is on its way: a further tap sends nothing. */
    sending: false,
    saving: false,
    filing: false,
    /** Days without check-in, in the server's order, and the page shown. */
    FIX: { items: [] as MissingItem[], page: 1 },
  };
}

export type State = ReturnType<typeof loadValues>;

/** Page-wide records; they live for one page load. */
export const state: State = loadValues();

/** Every record back to its load value (the top of the page script; each unit test). */
export function initState(): void {
  Object.assign(state, loadValues());
}

/** The stored sign-in token, read afresh at each use. */
export function TOKEN(): string {
  return getItem('vn_token');
}
