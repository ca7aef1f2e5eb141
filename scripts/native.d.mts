/**
 * Types the native packaging steps: a policy is built from the page's HTML, and `stage` writes it
 * into the copied page and returns it.
 */
export const NATIVE_DIR: string;
export function styleHashes(html: string): string[];
export function nativePolicy(
  html: string,
  s?: { defaultServer?: string; tileHost?: string; geocodeHost?: string },
): string;
export function withPolicy(html: string, policy: string): string;
export function stage(o?: { out?: string; env?: Record<string, string | undefined> }): Promise<string>;
