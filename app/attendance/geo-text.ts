// The geofence's arithmetic and wording: pure, so the watch and the map share one answer.

import type { BranchGeo } from '../../contract/dashboard';

const EARTH = 6371e3;
const RAD = Math.PI / 180;

/** Great-circle distance in whole metres (haversine), halves rounded up. */
export function dist(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dp = (lat2 - lat1) * RAD;
  const dl = (lng2 - lng1) * RAD;
  const s = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return Math.round(EARTH * 2 * Math.atan2(Math.sqrt(s), Math.sqrt(1 - s)));
}

/** Digit grouping of the device's own number format, whatever the app language. */
export function grouped(n: number): string {
  return new Intl.NumberFormat().format(n);
}

export type GeoLine = { bad: boolean; text: string };

/** The status line for a fix `d` metres from the branch; equal to the radius counts as inside. */
export function geoLine(d: number, bg: BranchGeo, branch: string | undefined): GeoLine {
  const name = branch ?? '';
  if (d <= bg.radius) return { bad: false, text: `On-site · ${name} · ห่าง ${d} ม.` };
  return { bad: true, text: `ต้องอยู่ในระยะ ${bg.radius} ม. จาก ${name} (ตอนนี้ ${grouped(d)} ม.)` };
}

/** The status line when the watch reports an error. */
export function geoErrorLine(bg: BranchGeo | undefined, branch: string | undefined): GeoLine {
  const radius = bg ? String(bg.radius) : '–';
  return { bad: true, text: `ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ ${radius} ม. จาก ${branch || 'สาขา'}` };
}

export const NO_GPS: GeoLine = { bad: true, text: 'อุปกรณ์นี้ไม่รองรับ GPS ใช้สแกน QR แทน' };

/** The map sheet's caption before any fix, and once the own position is known. */
export function mapCaption(bg: BranchGeo, d?: number): string {
  if (d === undefined) return `วงสีทอง = รัศมีที่เช็คอินได้ (${bg.radius} ม.)`;
  if (d <= bg.radius) return `✅ อยู่ในรัศมีเช็คอิน (ห่างสาขา ${d} ม. / รัศมี ${bg.radius} ม.)`;
  return `⚠️ อยู่นอกรัศมี ห่างสาขา ${grouped(d)} ม. (รัศมี ${bg.radius} ม.)`;
}
