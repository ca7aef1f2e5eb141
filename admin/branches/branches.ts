// Branches: the list with staff counts, and a branch's form with its position on the map and its radius.

import type { Circle, Map as LeafletMap, Marker } from 'leaflet';
import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { latest } from '../../app/core/latest';
import { loadMap } from '../../app/core/map';
import type { BranchItem } from '../../contract/admin-branches';
import { readBranch, readBranches } from '../../contract/admin-branches-reader';
import { call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { adm } from '../core/state';
import { formValues } from '../core/ui';
import { branchesView, branchFormView } from './branches-views';

// Bangkok, where a branch without a position starts
const START = { lat: 13.7563, lng: 100.5018 };

/**
 * Shared by the loader, the map code and the handlers. The marker and the circle belong to the map
 * they were added to, and branch stays undefined while a new one is being entered.
 */
const here = {
  branch: undefined as BranchItem | undefined,
  map: undefined as LeafletMap | undefined,
  marker: undefined as Marker | undefined,
  circle: undefined as Circle | undefined,
};

/**
 * Looks the field up at each call, because every load draws a new form. It gives null when the
 * form isn't on the page.
 */
function input(name: string): HTMLInputElement | null {
  const form = $('branchF') as HTMLFormElement | null;
  return (form?.elements.namedItem(name) as HTMLInputElement | null) ?? null;
}

/** The position and radius typed in the form, when they make one. */
function typed(): { lat: number; lng: number; radius: number } | undefined {
  // Number('') is 0, which is finite, so blank fields are checked by their text further down.
  // Without that check an empty form would put the marker at 0, 0.
  const lat = Number(input('lat')?.value);
  const lng = Number(input('lng')?.value);
  const radius = Number(input('radius')?.value);
  if (
    !input('lat')?.value.trim() ||
    !input('lng')?.value.trim() ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  )
    return undefined;
  // A bad radius doesn't discard the position: text such as "abc", or a negative number, gives a
  // circle of radius 0 around a marker that still moves.
  return { lat, lng, radius: Number.isFinite(radius) && radius > 0 ? radius : 0 };
}

/**
 * Clicks and drags write to the form first, and the map is then updated from the form, so what is
 * saved and what is seen agree. follow() has to be called here because setting a value from code
 * fires no input event.
 */
function place(lat: number, lng: number): void {
  const latIn = input('lat');
  const lngIn = input('lng');
  if (latIn) latIn.value = lat.toFixed(6);
  if (lngIn) lngIn.value = lng.toFixed(6);
  follow();
}

/** The marker and the circle follow the form. */
function follow(): void {
  const p = typed();
  // While a coordinate is half typed the marker keeps its last place, and before the map is built
  // there is nothing to move.
  if (!p || !here.marker || !here.circle) return;
  here.marker.setLatLng([p.lat, p.lng]);
  here.circle.setLatLng([p.lat, p.lng]);
  here.circle.setRadius(p.radius);
}

async function buildMap(): Promise<void> {
  here.map?.remove();
  here.map = undefined;
  const el = $('branchMap');
  if (!el) return;
  let L: Awaited<ReturnType<typeof loadMap>>;
  try {
    // If the map can't be loaded, its box shows the error and the function returns normally, so
    // the rest of the form still works and coordinates can be typed by hand.
    L = await loadMap();
  } catch (e) {
    el.textContent = errorText(e);
    return;
  }
  // Another page may have been drawn during the wait. A map built in a detached element would
  // never be seen.
  if (!el.isConnected) return;
  // Read after the wait, so it includes what was typed meanwhile. A known position opens close up
  // at zoom 16, an unknown one at the wider zoom 12 around START.
  const p = typed();
  const at: [number, number] = p ? [p.lat, p.lng] : [START.lat, START.lng];
  const map = L.map(el).setView(at, p ? 16 : 12);
  L.tileLayer(`${adm.session?.tile_host ?? ''}/{z}/{x}/{y}.png`, {
    maxZoom: 19,
    attribution: '© OpenStreetMap',
  }).addTo(map);
  here.marker = L.marker(at, { draggable: true }).addTo(map);
  here.circle = L.circle(at, { radius: p?.radius ?? 0, color: '#b8892b' }).addTo(map);
  here.marker.on('dragend', () => {
    const ll = here.marker?.getLatLng();
    if (ll) place(ll.lat, ll.lng);
  });
  map.on('click', (ev: { latlng: { lat: number; lng: number } }) => place(ev.latlng.lat, ev.latlng.lng));
  here.map = map;
}

export async function loadBranches(route: Route): Promise<void> {
  const [, sub] = route.path;
  // The old map is removed while its element is still on the page, before view() replaces it. This
  // happens for the list as well as for the form.
  here.map?.remove();
  here.map = undefined;
  if (!sub) {
    const filtered = route.query.get('staff') === 'none';
    const r = await latest('branches', async () =>
      readBranches(await call(`/branches${filtered ? '?staff=none' : ''}`)),
    );
    if (r) view(branchesView(r, filtered));
    return;
  }
  const b = await latest('branches', async () =>
    sub === 'new' ? undefined : readBranch(await call(`/branches/${sub}`)),
  );
  here.branch = b;
  view(branchFormView(b));
  // Must follow view(), since it looks for the map's box in the drawn form and takes the starting
  // position from its fields.
  await buildMap();
}

section('branches', loadBranches);

onAct('branchTyped', (el) => {
  // follow is one fixed function, and the browser ignores adding the same listener twice, so
  // repeated acts on a field don't pile up updates.
  el.addEventListener('input', follow);
});

onAct('branchSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('branchF') as HTMLFormElement | null;
  if (!form) return;
  // An id means the stored branch is updated; without one the same form is posted to create a
  // branch.
  const id = here.branch?.id;
  try {
    const r = (await call(id ? `/branches/${id}` : '/branches', { body: formValues(form) })) as {
      id?: string;
    };
    toast('บันทึกสาขาแล้ว');
    // A new branch's id is known only from the reply. For an existing one the known id fills in if
    // the reply has none, so branch 3 returns to branches/3.
    go(`branches/${r.id ?? id ?? ''}`);
  } catch (e) {
    toast(errorText(e));
  }
});

onAct('branchDelete', async () => {
  const b = here.branch;
  if (!b || !confirm('ยืนยันลบสาขานี้?')) return;
  try {
    // The empty body matters: it makes call() choose POST and so send the session's CSRF token.
    await call(`/branches/${b.id}/delete`, { body: {} });
    toast('ลบสาขาแล้ว');
    go('branches');
  } catch (e) {
    toast(errorText(e));
  }
});
