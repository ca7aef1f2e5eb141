import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { type FakeShellOptions, type FakeShellRecord, installFakeShell } from '../fake-shell';
import { startTestServer } from './test-server';

type Server = { url: string; now(): Date };

type Options = {
  /**
   * The page's clock runs on from the server's moment (installed before the first page opens), so
   * page and server agree on today. A test may still move it with its own `page.clock.install`,
   * `setFixedTime` or `setSystemTime` (the later call wins); `test.use({ pageClock: false })` leaves
   * the browser's real clock.
   */
  pageClock: boolean;
};

/**
 * Native mode: the shell's bridge as the phone injects it, with the in-app browser and the
 * local-notification plugin. What the page sent it is read back with `shellRecord`.
 */
export async function fakeNative(page: Page, opts: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript(installFakeShell, opts);
}

/** The calls the page made to the fake shell, and the notifications it holds. */
export function shellRecord(page: Page): Promise<FakeShellRecord> {
  return page.evaluate(() => (window as unknown as { __shell: FakeShellRecord }).__shell);
}

type Account = { id4: string; pin: string };

/** A sign-in token of a seeded account, straight from the server. */
export async function tokenFor(
  request: APIRequestContext,
  who: Account = SEED_ACCOUNTS.demo,
): Promise<string> {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  const body = (await res.json()) as { token?: string };
  expect(body.token, 'sign-in token').toBeTruthy();
  return body.token as string;
}

/**
 * Every load of the page starts signed in as `who` (the token stored, as a returning user has it).
 * With `open` (the default) the page is loaded and the start sequence has opened the home page.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  who: Account = SEED_ACCOUNTS.demo,
  open = true,
): Promise<string> {
  const token = await tokenFor(request, who);
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  if (open) {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-entered', 'in');
  }
  return token;
}

/** GET of an employee endpoint with a token, as JSON. */
export async function apiGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  return (await (await request.get(path, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

// biome-ignore lint/suspicious/noConfusingVoidType: an auto fixture that gives no value
export const test = base.extend<Options & { csp: void }, { server: Server }>({
  // Each worker gets its own reference server on a free port with a fresh seeded database, its clock
  // starting at the run's moment (TEST_NOW).
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await startTestServer();
      await use({ url: server.url, now: server.now });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  pageClock: [true, { option: true }],
  context: async ({ context, pageClock, server }, use) => {
    if (pageClock) await context.clock.install({ time: server.now() });
    await use(context);
  },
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
