/*
 * Settles the build settings once, as the module loads, into one object that the API and map code
 * read. Each setting passes a `typeof` guard and then `pick`, which chooses between the built-in
 * value and its fallback.
 */
import { DEFAULTS } from '../../contract/defaults';

// Build settings. esbuild replaces the __VN_*__ names from the environment at build time;
// unreplaced (unit tests) they fall back to the defaults.
declare const __VN_DEFAULT_SERVER__: string | undefined;
declare const __VN_SERVER_EXAMPLE__: string | undefined;
declare const __VN_MAP_JS__: string | undefined;
declare const __VN_MAP_CSS__: string | undefined;
declare const __VN_TILE_HOST__: string | undefined;
declare const __VN_GEOCODE_HOST__: string | undefined;
declare const __VN_DEMO_ID4__: string | undefined;
declare const __VN_DEMO_PIN__: string | undefined;

function pick(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * `typeof` on an undeclared name gives 'undefined', while reading that name directly throws a
 * ReferenceError; the guards therefore let the module load unreplaced. `as const` makes the fields
 * read-only to the type checker, not at run time.
 */
export const CONFIG = {
  defaultServer: pick(
    typeof __VN_DEFAULT_SERVER__ === 'undefined' ? undefined : __VN_DEFAULT_SERVER__,
    'http://localhost:8080',
  ),
  serverExample: pick(
    typeof __VN_SERVER_EXAMPLE__ === 'undefined' ? undefined : __VN_SERVER_EXAMPLE__,
    'https://hr.example.com',
  ),
  mapJs: pick(typeof __VN_MAP_JS__ === 'undefined' ? undefined : __VN_MAP_JS__, '/vendor/leaflet/leaflet.js'),
  mapCss: pick(
    typeof __VN_MAP_CSS__ === 'undefined' ? undefined : __VN_MAP_CSS__,
    '/vendor/leaflet/leaflet.css',
  ),
  tileHost: pick(typeof __VN_TILE_HOST__ === 'undefined' ? undefined : __VN_TILE_HOST__, DEFAULTS.tileHost),
  geocodeHost: pick(
    typeof __VN_GEOCODE_HOST__ === 'undefined' ? undefined : __VN_GEOCODE_HOST__,
    DEFAULTS.geocodeHost,
  ),
  demoId4: pick(typeof __VN_DEMO_ID4__ === 'undefined' ? undefined : __VN_DEMO_ID4__, DEFAULTS.demoId4),
  demoPin: pick(typeof __VN_DEMO_PIN__ === 'undefined' ? undefined : __VN_DEMO_PIN__, DEFAULTS.demoPin),
} as const;
