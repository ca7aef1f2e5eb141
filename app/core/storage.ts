// Key-value storage that survives restarts. A storage failure (private mode, quota) never breaks the page.

// "vn_device": the mark the server gave this device at a sign-in, sent with the next ones, so that
// the device keeps signing in while strangers' wrong PINs have locked its person out elsewhere
export type StoreKey = 'vn_server' | 'vn_token' | 'vn_company' | 'vn_lang' | 'vn_tm_mode' | 'vn_device';

export function getItem(key: StoreKey): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function setItem(key: StoreKey, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(key: StoreKey): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to undo
  }
}
