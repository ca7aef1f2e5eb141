/*
 * Drives the position watch with a fake geolocation object and checks what each callback does to
 * state.GEO and to the status line on the page. The fake stores the callbacks without calling
 * them, so a test starts watchGeo first and then delivers fixes or errors by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchGeo } from '../../../app/attendance/geo';
import { state } from '../../../app/core/state';
import { loadPage } from '../page';

type Watch = { ok: PositionCallback; err: PositionErrorCallback; options?: PositionOptions };

let watches: Watch[] = [];

/**
 * Passing false makes navigator.geolocation undefined, as on a device without support. The list is
 * emptied here, so watches[0] belongs to the current test.
 */
function fakeGeolocation(present = true): void {
  watches = [];
  const geolocation = {
    watchPosition: (ok: PositionCallback, err: PositionErrorCallback, options?: PositionOptions) => {
      watches.push({ ok, err, options });
      return watches.length;
    },
  };
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(
    (present ? geolocation : undefined) as unknown as Geolocation,
  );
}

function fix(lat: number, lng: number): GeolocationPosition {
  return { coords: { latitude: lat, longitude: lng } } as GeolocationPosition;
}

const line = () => [
  document.getElementById('geoTxt')?.textContent,
  document.getElementById('geoDot')?.className,
];
const BG = { lat: 13.7462, lng: 100.5347, radius: 200 };

describe('position watch', () => {
  // The last test expects GEO to be undefined although earlier ones set it, so the state has to
  // start fresh for each test.
  beforeEach(() => {
    loadPage();
    fakeGeolocation();
  });
  afterEach(() => vi.restoreAllMocks());

  // The second call must not register another watch, or every fix would be handled twice.
  it('is one continuous high-accuracy watch, cached fixes up to 10 s, no time limit', () => {
    watchGeo();
    watchGeo();
    expect(watches).toHaveLength(1);
    expect(watches[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 10000 });
  });

  // 0.001° of latitude is about 111 m, inside the first radius of 200 but outside the new one of
  // 50. ME is replaced after the watch began, so the callback has to read it when the fix arrives.
  it('each fix replaces GEO and rewrites the line from the newest dashboard', () => {
    state.ME = { name: 'x', branch: 'สาขาสยาม', branch_geo: BG, today: {} };
    watchGeo();
    watches[0].ok(fix(13.7462, 100.5347));
    expect(state.GEO).toEqual({ lat: 13.7462, lng: 100.5347 });
    expect(line()).toEqual(['On-site · สาขาสยาม · ห่าง 0 ม.', '']);
    state.ME = { ...state.ME, branch_geo: { ...BG, radius: 50 } };
    watches[0].ok(fix(13.7472, 100.5347));
    expect(line()).toEqual(['ต้องอยู่ในระยะ 50 ม. จาก สาขาสยาม (ตอนนี้ 111 ม.)', 'bad']);
  });

  it('without branch coordinates fixes still set GEO and the line keeps its first text', () => {
    state.ME = { name: 'x', branch: 'สาขาสยาม', today: {} };
    watchGeo();
    watches[0].ok(fix(13.7, 100.5));
    expect(state.GEO).toEqual({ lat: 13.7, lng: 100.5 });
    expect(line()).toEqual(['กำลังตรวจตำแหน่ง…', '']);
  });

  // Code 3 is a timeout in the Geolocation API, yet the line shows the same text as a refused
  // permission.
  it('an error keeps the last fix, and a later fix rewrites the line', () => {
    state.ME = { name: 'x', branch: 'สาขาสยาม', branch_geo: BG, today: {} };
    watchGeo();
    watches[0].ok(fix(13.7462, 100.5347));
    watches[0].err({ code: 3 } as GeolocationPositionError);
    expect(state.GEO).toEqual({ lat: 13.7462, lng: 100.5347 });
    expect(line()).toEqual(['ไม่ได้รับอนุญาตใช้ตำแหน่ง ต้องอยู่ในระยะ 200 ม. จาก สาขาสยาม', 'bad']);
    watches[0].ok(fix(13.7462, 100.5347));
    expect(line()[1]).toBe('');
  });

  it('no geolocation at all: the QR text, a red dot, no GEO', () => {
    fakeGeolocation(false);
    watchGeo();
    expect(line()).toEqual(['อุปกรณ์นี้ไม่รองรับ GPS ใช้สแกน QR แทน', 'bad']);
    expect(state.GEO).toBeUndefined();
  });
});
