// The one door to the native phone shell. Nothing else touches window.Capacitor.
//
// The shell injects `window.Capacitor` into the page before any script runs: `isNativePlatform()`,
// and under `Plugins` one object per installed native plugin whose methods post the call over the
// bridge and answer with a promise. The page reads those objects directly, so @capacitor/core
// never enters the page script and web mode carries no bridge code at all.

import type { BrowserPlugin } from '@capacitor/browser';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** The four calls of the local-notification plugin that the app uses, with its own types. */
export type LocalNotices = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'cancel' | 'schedule'
>;

type Shell = {
  isNativePlatform?: () => boolean;
  Plugins?: {
    Browser?: Partial<Pick<BrowserPlugin, 'open'>>;
    LocalNotifications?: Partial<LocalNotices>;
  };
};

function shell(): Shell | undefined {
  const cap = (globalThis as { Capacitor?: unknown }).Capacitor;
  return typeof cap === 'object' && cap !== null ? (cap as Shell) : undefined;
}

/** True when the native shell's bridge is present. */
export function isNative(): boolean {
  try {
    return shell()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

function plugin<K extends keyof NonNullable<Shell['Plugins']>>(name: K): NonNullable<Shell['Plugins']>[K] {
  if (!isNative()) return undefined;
  try {
    return shell()?.Plugins?.[name];
  } catch {
    return undefined;
  }
}

/** The phone's local-notification service, or undefined in web mode or when the shell has none. */
export function localNotifications(): LocalNotices | undefined {
  const p = plugin('LocalNotifications');
  if (!p) return undefined;
  const { checkPermissions, requestPermissions, cancel, schedule } = p;
  if (
    typeof checkPermissions !== 'function' ||
    typeof requestPermissions !== 'function' ||
    typeof cancel !== 'function' ||
    typeof schedule !== 'function'
  )
    return undefined;
  // bound: the shell's methods are plain functions, but a plugin object may rely on `this`
  return {
    checkPermissions: () => checkPermissions.call(p),
    requestPermissions: () => requestPermissions.call(p),
    cancel: (options) => cancel.call(p, options),
    schedule: (options) => schedule.call(p, options),
  };
}

/** Opens the address in the in-app browser; false when the shell offers none. */
export function openInAppBrowser(url: string): boolean {
  const browser = plugin('Browser');
  if (!browser || typeof browser.open !== 'function') return false;
  try {
    // a refusal after the call comes too late to try another way; the employee can tap again
    void browser.open.call(browser, { url }).catch(() => undefined);
  } catch {
    return false;
  }
  return true;
}
