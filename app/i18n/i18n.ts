// Loaded first in the page head, before the map package and the page script.

import { boot } from './boot';

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

boot({
  doc: document,
  storage: storage(),
  path: location.pathname,
  reload: () => location.reload(),
  global: globalThis as unknown as Record<string, unknown>,
});
