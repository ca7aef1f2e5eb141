// The position watch: GEO for the clock-in, and the geofence line under the clock button. The line is
// advice only; the server decides whether a clock-in is inside the radius.

import { $ } from '../core/dom';
import { addStartTask } from '../core/start';
import { state } from '../core/state';
import { dist, type GeoLine, geoErrorLine, geoLine, NO_GPS } from './geo-text';

function writeGeo(line: GeoLine): void {
  $('geoDot')?.classList.toggle('bad', line.bad);
  const txt = $('geoTxt');
  if (txt) txt.textContent = line.text;
}

function onFix(pos: GeolocationPosition): void {
  // replaced whole, so a reader never mixes two fixes
  state.GEO = { lat: pos.coords.latitude, lng: pos.coords.longitude };
  const me = state.ME;
  const bg = me?.branch_geo;
  if (!bg) return;
  writeGeo(geoLine(dist(state.GEO.lat, state.GEO.lng, bg.lat, bg.lng), bg, me.branch));
}

function onError(): void {
  writeGeo(geoErrorLine(state.ME?.branch_geo, state.ME?.branch));
}

/** Starts the one continuous position watch for the life of the page. */
export function watchGeo(): void {
  if (state.GEO_WATCH !== undefined) return;
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) {
    writeGeo(NO_GPS);
    return;
  }
  state.GEO_WATCH = geo.watchPosition(onFix, onError, { enableHighAccuracy: true, maximumAge: 10000 });
}

addStartTask(watchGeo);
