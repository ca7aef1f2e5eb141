/*
 * Checks how the app finds out whether it runs inside the native shell and how it passes
 * notification and browser calls on to it. In web mode there is no usable Capacitor global, and
 * the helpers answer false or undefined without touching a plugin. In native mode a fake shell is
 * installed first, takes the calls and keeps a record of them, which the tests compare with what
 * the plugins should receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNative, localNotifications, openInAppBrowser } from '../../../app/core/native';
import { type FakeShellRecord, installFakeShell } from '../../fake-shell';

/**
 * Has a value only after installFakeShell has run in the same test.
 */
const shell = () => (globalThis as unknown as { __shell: FakeShellRecord }).__shell;

// Without this a shell from one test would still be there in the next, and the web mode checks
// rely on finding none.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  delete (globalThis as { __shell?: unknown }).__shell;
});

describe('web mode', () => {
  it('finds no shell and opens nothing', () => {
    expect(isNative()).toBe(false);
    expect(localNotifications()).toBeUndefined();
    expect(openInAppBrowser('https://hr.example.com/x')).toBe(false);
  });

  // Shared by the rows and called by none, so its count needs no reset between them.
  const open = vi.fn(async () => undefined);
  it.each([
    ['a page global of that name that is no bridge', () => 'Capacitor'],
    [
      'a shell that says it is not native',
      () => ({ isNativePlatform: () => false, Plugins: { Browser: { open } } }),
    ],
    [
      'a shell whose check throws',
      () => ({
        // A check that throws has to read as "not native", not stop the app.
        isNativePlatform: () => {
          throw new Error('x');
        },
        Plugins: { Browser: { open } },
      }),
    ],
  ])('%s is web mode and its plugins stay untouched', (_, cap) => {
    vi.stubGlobal('Capacitor', cap());
    expect(isNative()).toBe(false);
    expect(openInAppBrowser('https://hr.example.com/x')).toBe(false);
    expect(localNotifications()).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('native shell', () => {
  it('is native mode', () => {
    installFakeShell();
    expect(isNative()).toBe(true);
  });

  it('asks for the permission when it is not yet given', async () => {
    // permission is the state before asking and onRequest the answer to the request. The answer is
    // remembered, so the last check reports granted without asking again.
    installFakeShell({ permission: 'prompt', onRequest: 'granted' });
    const ln = localNotifications()!;
    expect(await ln.checkPermissions()).toEqual({ display: 'prompt' });
    expect(await ln.requestPermissions()).toEqual({ display: 'granted' });
    expect(await ln.checkPermissions()).toEqual({ display: 'granted' });
  });

  it('reports a refusal as the shell answers it', async () => {
    installFakeShell({ permission: 'denied', onRequest: 'denied' });
    const ln = localNotifications()!;
    expect((await ln.checkPermissions()).display).toBe('denied');
    expect((await ln.requestPermissions()).display).toBe('denied');
  });

  // Compares the complete call list, so the order, the plugin and method names and every option
  // count.
  it('sends schedule and cancel bodies as the plugin expects them, dates as ISO text', async () => {
    installFakeShell({ permission: 'granted' });
    const ln = localNotifications()!;
    const at = new Date('2027-01-04T01:55:00Z');
    const reply = await ln.schedule({
      notifications: [
        {
          id: 5000,
          title: 'วันนี้คุณลงเวลาทำงานยังน๊าา',
          body: 'กะ 09:00 – 18:00 · แตะเพื่อเช็คอิน',
          schedule: { at },
          sound: 'default',
          smallIcon: 'ic_stat_icon',
          extra: { date: '2027-01-04' },
        },
      ],
    });
    expect(reply).toEqual({ notifications: [{ id: 5000 }] });
    await ln.cancel({ notifications: [{ id: 5000 }, { id: 5001 }] });
    // The Date given as at is expected as ISO text with milliseconds: 01:55:00Z becomes
    // 01:55:00.000Z.
    expect(shell().calls).toEqual([
      {
        plugin: 'LocalNotifications',
        method: 'schedule',
        options: {
          notifications: [
            {
              id: 5000,
              title: 'วันนี้คุณลงเวลาทำงานยังน๊าา',
              body: 'กะ 09:00 – 18:00 · แตะเพื่อเช็คอิน',
              schedule: { at: '2027-01-04T01:55:00.000Z' },
              sound: 'default',
              smallIcon: 'ic_stat_icon',
              extra: { date: '2027-01-04' },
            },
          ],
        },
      },
      {
        plugin: 'LocalNotifications',
        method: 'cancel',
        options: { notifications: [{ id: 5000 }, { id: 5001 }] },
      },
    ]);
    // Cancelling 5000 removed the scheduled entry. 5001 was never scheduled, and cancelling it
    // does no harm.
    expect(shell().pending).toEqual({});
  });

  it('passes a failure of the shell on to the caller', async () => {
    // A failure is keyed by plugin and method, and its value is the message the caller gets to
    // see. Unlike the in-app browser, schedule lets the rejection through.
    installFakeShell({ permission: 'granted', fail: { 'LocalNotifications.schedule': 'no alarm' } });
    await expect(localNotifications()!.schedule({ notifications: [] })).rejects.toThrow('no alarm');
  });

  it('opens the in-app browser with the address', async () => {
    installFakeShell();
    expect(openInAppBrowser('https://hr.example.com/api/me/docs/1?t=tk')).toBe(true);
    expect(shell().calls).toEqual([
      { plugin: 'Browser', method: 'open', options: { url: 'https://hr.example.com/api/me/docs/1?t=tk' } },
    ]);
  });

  it('a refused in-app browser is swallowed, not thrown into the page', async () => {
    installFakeShell({ fail: { 'Browser.open': 'no activity' } });
    // openInAppBrowser returns before the shell has answered, so a rejection could not reach the
    // caller as a throw. It would surface as an unhandled rejection, which is what this listener
    // watches for.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // true means the call was handed to the shell, not that a browser opened: it is returned here
    // too, although the shell refuses.
    expect(openInAppBrowser('https://hr.example.com/x')).toBe(true);
    // the shell answers on a timer of 0: one set after it runs once the refusal, and Node's report of it
    // had nobody caught it, are done
    await new Promise((r) => setTimeout(r, 0));
    // Proves the call did go out, so the silence below is not due to nothing having happened.
    expect(shell().calls.map((c) => c.method)).toEqual(['open']);
    // Taken off again so that rejections in later tests do not land on this listener.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // Being native and having a plugin are separate questions: isNative is true here while both
  // services are missing, so callers still need their fallback.
  it('a shell without the plugins offers neither service', () => {
    installFakeShell({ plugins: [] });
    expect(isNative()).toBe(true);
    expect(localNotifications()).toBeUndefined();
    expect(openInAppBrowser('https://hr.example.com/x')).toBe(false);
  });
});
