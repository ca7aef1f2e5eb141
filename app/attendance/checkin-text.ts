// The clock-in's pure parts: photo size, the success popup's texts and the proposed off-site place.

import type { ClockMode } from './home-view';

const PHOTO_WIDTH = 320;
const FALLBACK_HEIGHT = 240;
/** Only lateness beyond this many minutes is worth a word in the popup. */
const LATE_NOTE_AFTER = 15;

/** The photo's size: 320 px wide in the preview's proportions, 320 × 240 while the video size is unknown. */
export function shotSize(videoWidth: number, videoHeight: number): { w: number; h: number } {
  const h = Math.round((PHOTO_WIDTH * videoHeight) / videoWidth);
  return { w: PHOTO_WIDTH, h: Number.isFinite(h) && h > 0 ? h : FALLBACK_HEIGHT };
}

export function modeLine(mode: ClockMode): string {
  return mode === 'in' ? 'ลงเวลาเข้า · Clock In' : 'ลงเวลาออก · Clock Out';
}

export function okTitle(mode: ClockMode, offsite: boolean): string {
  const title = mode === 'in' ? 'บันทึกเวลาเข้างานเรียบร้อย' : 'บันทึกเวลาออกงานเรียบร้อย';
  return offsite ? `${title} (นอกสถานที่)` : title;
}

/** The popup's detail parts: the time, the place as the server recorded it, and lateness past 15 minutes. */
export function okDetail(time: string, note: unknown, lateMin: unknown): string[] {
  // a missing note leaves out its part rather than a dangling separator
  const parts = [time, typeof note === 'string' ? note : ''].filter((p) => p !== '');
  const late = typeof lateMin === 'number' ? lateMin : Number(lateMin);
  if (Number.isFinite(late) && late > LATE_NOTE_AFTER) parts.push(`สาย ${late} นาที`);
  return parts;
}

/** The first three comma-separated parts of a reverse-geocoded address, with their own spaces. */
export function placeOf(displayName: unknown): string {
  if (typeof displayName !== 'string') return '';
  return displayName.split(',').slice(0, 3).join(',');
}

/** The out-of-range refusal, wherever the server put its words. */
export function isOutOfRange(message: string): boolean {
  return message.includes('อยู่นอกระยะ');
}
