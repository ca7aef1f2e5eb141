import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer } from './test-server';

type Server = { url: string };
declare global {
  interface Window {
    __opened?: string[];
  }
}

/** Native mode: the shell's bridge, with an in-app browser that records what it opens. */
export async function fakeNative(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        Browser: {
          open: async ({ url }: { url: string }) => {
            window.__opened = [...(window.__opened ?? []), url];
          },
        },
      },
    };
  });
}

// biome-ignore lint/suspicious/noConfusingVoidType: an auto fixture that gives no value
export const test = base.extend<{ csp: void }, { server: Server }>({
  // Each worker gets its own reference server on a free port with a fresh seeded database.
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await startTestServer();
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every page load is checked against the Content-Security-Policy.
  csp: [
    async ({ page }, use) => {
      const seen: string[] = [];
      await page.exposeFunction('__cspReport', (v: string) => seen.push(v));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as { __cspReport(v: string): void }).__cspReport(
            `${e.violatedDirective} ${e.blockedURI}`,
          );
        });
      });
      await use();
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
