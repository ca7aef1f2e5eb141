/*
 * Browser test settings: a phone-sized page in Thai locale and Bangkok time, with Chromium's fake
 * camera and microphone granted without a prompt.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/e2e/chromium';

/**
 * `getuid` does not exist on Windows, where this is false. Chromium refuses to start as root with
 * its sandbox on.
 */
const root = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
});
