// The one door to the native phone shell. Nothing else touches window.Capacitor.

type BrowserPlugin = { open(options: { url: string }): Promise<unknown> };
type CapacitorBridge = {
  isNativePlatform?: () => boolean;
  Plugins?: { Browser?: BrowserPlugin };
};

function bridge(): CapacitorBridge | undefined {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
}

export function isNative(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Opens the address in the in-app browser; false when the shell offers none. */
export function openInAppBrowser(url: string): boolean {
  const browser = bridge()?.Plugins?.Browser;
  if (!browser || typeof browser.open !== 'function') return false;
  void browser.open({ url }).catch(() => undefined);
  return true;
}
