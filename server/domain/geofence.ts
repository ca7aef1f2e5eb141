const EARTH_M = 6371e3;
const RAD = Math.PI / 180;

/** Great-circle distance in whole metres (haversine), rounded to the nearest metre, halves up. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dp = p2 - p1;
  const dl = (lng2 - lng1) * RAD;
  const s = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return Math.floor(EARTH_M * 2 * Math.atan2(Math.sqrt(s), Math.sqrt(1 - s)) + 0.5);
}

/** A distance exactly at the radius is inside. */
export function withinRadius(distance: number, radius: number): boolean {
  return distance <= radius;
}
