// The check-in map: the branch, its radius and the own position, in the one sheet.

import type { BranchGeo } from '../../contract/dashboard';
import { onAct } from '../core/actions';
import { CONFIG } from '../core/config';
import { $ } from '../core/dom';
import { type Html, html } from '../core/html';
import { loadMap } from '../core/map';
import { openSheet, toast } from '../core/shell';
import { state } from '../core/state';
import { dist, mapCaption } from './geo-text';

const GOLD = '#ad93ee';
const GREEN = '#2f6a53';

export function mapSheetView(branch: string, bg: BranchGeo): Html {
  return html`<h2 class="shH">🗺 จุดเช็คอิน · ${branch}</h2><div id="ckMap" class="ckMap"></div><p class="shNote" id="ckMapCap">${mapCaption(bg)}</p>`;
}

async function buildMap(bg: BranchGeo, branch: string): Promise<void> {
  const L = await loadMap();
  // Runs after the library has loaded, so the earlier map stays in state until then; clearing the
  // field as well means the early return below leaves no removed map behind.
  state.CKMAP?.remove();
  state.CKMAP = undefined;
  const area = $('ckMap');
  // The sheet's content may be gone by the time the library arrives; then nothing is built.
  if (!area) return;
  const map = L.map(area).setView([bg.lat, bg.lng], 16);
  state.CKMAP = map;
  L.tileLayer(`${CONFIG.tileHost}/{z}/{x}/{y}.png`, {
    maxZoom: 19,
    attribution: '© OpenStreetMap',
    referrerPolicy: 'no-referrer',
  }).addTo(map);
  // Leaflet takes this radius in metres, so the circle scales with the zoom; the own position's
  // circleMarker below is 8 screen pixels at any zoom.
  L.circle([bg.lat, bg.lng], { radius: bg.radius, color: GOLD, weight: 2, fillOpacity: 0.15 }).addTo(map);
  L.marker([bg.lat, bg.lng]).addTo(map).bindPopup(html`<b>${branch}</b>`.toString());
  // One snapshot of the last fix: later fixes move neither this marker nor the caption.
  const geo = state.GEO;
  if (geo) {
    L.circleMarker([geo.lat, geo.lng], { radius: 8, color: GREEN, fillColor: GREEN, fillOpacity: 0.9 })
      .addTo(map)
      .bindPopup('📍 ตำแหน่งของฉัน');
    const cap = $('ckMapCap');
    if (cap) cap.textContent = mapCaption(bg, dist(geo.lat, geo.lng, bg.lat, bg.lng));
    // Frames both points; the zoom cap keeps a fix a few metres from the branch from zooming past
    // the opening level of 16.
    map.fitBounds(
      [
        [bg.lat, bg.lng],
        [geo.lat, geo.lng],
      ],
      { padding: [40, 40], maxZoom: 16 },
    );
  }
  setTimeout(() => map.invalidateSize(), 150);
}

/** Opens the map sheet; the map itself is built 250 ms later, once the sheet has risen. */
export function openMap(): void {
  const me = state.ME;
  const bg = me?.branch_geo;
  if (!me || !bg) {
    toast('ยังไม่มีพิกัดสาขา ติดต่อ HR', 'bad');
    return;
  }
  const branch = me.branch ?? '';
  openSheet(mapSheetView(branch, bg));
  setTimeout(() => {
    // A failed load is swallowed, leaving the sheet open with its radius caption.
    buildMap(bg, branch).catch(() => undefined);
  }, 250);
}

onAct('openMap', openMap);
