// The map package is fetched the first time a map is built, never on the first load of the page.

import type * as Leaflet from 'leaflet';
import { CONFIG } from './config';

export type MapLib = typeof Leaflet;

let loading: Promise<MapLib> | undefined;

function lib(): MapLib | undefined {
  return (globalThis as { L?: MapLib }).L;
}

function attach(el: HTMLLinkElement | HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    el.addEventListener('load', () => resolve(), { once: true });
    el.addEventListener('error', () => reject(new Error(`map package not loaded: ${CONFIG.mapJs}`)), {
      once: true,
    });
    document.head.append(el);
  });
}

/** The map package (`L`), loading its stylesheet and script (MAP_CSS, MAP_JS) once. A failure may be retried. */
export function loadMap(): Promise<MapLib> {
  const ready = lib();
  if (ready) return Promise.resolve(ready);
  if (!loading) {
    const css = document.createElement('link');
    css.rel = 'stylesheet';
    css.href = CONFIG.mapCss;
    const js = document.createElement('script');
    js.src = CONFIG.mapJs;
    js.async = true;
    loading = Promise.all([attach(css), attach(js)])
      .then(() => {
        const L = lib();
        if (!L) throw new Error('map package not loaded');
        return L;
      })
      .catch((e: unknown) => {
        loading = undefined;
        css.remove();
        js.remove();
        throw e;
      });
  }
  return loading;
}
