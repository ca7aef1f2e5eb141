// Loaded first in the page head, before the map package and the page script.

import { boot } from './boot';
import { type PackName, packUrl } from './pack';

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

// null when this script was not started by the parser (injected, or run as a module)
const script = document.currentScript as HTMLScriptElement | null;

/**
 * While the parser waits on this script, a script tag written here is the next thing it runs, before any
 * later tag of the page and before the document is ready: the tables are in place for the first walk and
 * `__tr` for the page script, and the tag is an ordinary same-origin one under the page's policy.
 */
function loadPack(name: PackName, failed: () => void): void {
  const src = packUrl(name, script?.src || document.baseURI);
  if (script && !script.async && !script.defer && document.readyState === 'loading') {
    const onError = (e: Event): void => {
      const el = e.target as HTMLScriptElement | null;
      if (el?.tagName !== 'SCRIPT' || el.src !== src) return;
      document.removeEventListener('error', onError, true);
      failed();
    };
    // a script's error does not bubble, but the document sees it on the way down
    document.addEventListener('error', onError, true);
    document.write(`<script src="${src.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></script>`);
    return;
  }
  const el = document.createElement('script');
  el.src = src;
  el.onerror = failed;
  document.head.append(el);
}

boot({
  doc: document,
  storage: storage(),
  path: location.pathname,
  reload: () => location.reload(),
  global: globalThis as unknown as Record<string, unknown>,
  loadPack,
});
