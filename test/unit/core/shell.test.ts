/*
 * Exercises the app frame as a whole: pages and tabs, sheets and toasts, the count badges, the
 * link to the server, and the start after sign-in. Each test loads the page afresh, empties
 * localStorage and resets the server address and native flag, then calls the app's functions and
 * reads the result from the DOM, the storage or the recorded requests. Network replies come from a
 * stubbed fetch, which lets a test choose their content and the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMe, onMe, refreshBadges, writeBadges } from '../../../app/core/dashboard';
import * as dom from '../../../app/core/dom';
import { html } from '../../../app/core/html';
import { docUrl, logout, openDocFile, srvSave, srvTest } from '../../../app/core/server';
import { enter, onEscape, openPop, openSheet, showSlips, tab, toast } from '../../../app/core/shell';
import { state } from '../../../app/core/state';
import { type FakeShellRecord, installFakeShell } from '../../fake-shell';
import { loadPage } from '../page';

/**
 * The record exists only once installFakeShell has run, so this is called after it.
 */
const shellCalls = () => (globalThis as unknown as { __shell: FakeShellRecord }).__shell.calls;

beforeEach(() => {
  loadPage();
  localStorage.clear();
  // An empty BASE makes addresses relative to the page. Tests that need a server or the native
  // shell set these two fields themselves.
  state.BASE = '';
  state.NATIVE = false;
});
afterEach(() => {
  // Fake timers or a stubbed fetch left in place would carry over into the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

const on = () => [...document.querySelectorAll<HTMLElement>('#tabbar .tb.on')].map((b) => b.dataset.tab);
/**
 * Returns every page that is not hidden, so a page that was left open next to the new one fails
 * the comparison.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.tabpage')].filter((p) => !p.hidden).map((p) => p.id);

describe('tab', () => {
  // fix and team have a page but no button in the tab bar, so opening them must leave none
  // highlighted.
  it.each([
    ['home', ['home']],
    ['fix', []],
    ['team', []],
    ['me', ['me']],
  ] as const)('tab(%s) shows its page and highlights %j', (name, buttons) => {
    tab(name);
    expect(visible()).toEqual([`pg-${name}`]);
    expect(on()).toEqual(buttons);
  });

  it('showSlips shows the payslip page under the profile button', () => {
    showSlips();
    expect(visible()).toEqual(['pg-slips']);
    expect(on()).toEqual(['me']);
    // aria-current tells a screen reader which tab is open. It has to move along with the
    // highlight, so switching to cal must also clear it from me.
    const current = [...document.querySelectorAll<HTMLElement>('#tabbar [aria-current="page"]')];
    expect(current.map((b) => b.dataset.tab)).toEqual(['me']);
    tab('cal');
    expect(
      [...document.querySelectorAll<HTMLElement>('#tabbar [aria-current]')].map((b) => b.dataset.tab),
    ).toEqual(['cal']);
  });
});

describe('overlays', () => {
  // The second call escapes its text and fully replaces the first content, while the overlay stays
  // open.
  it('a second openSheet replaces the content without closing', () => {
    openSheet(html`<p>one</p>`);
    openSheet(html`<p>${'<two>'}</p>`);
    expect(document.getElementById('sheetBody')?.innerHTML).toBe('<p>&lt;two&gt;</p>');
    expect(document.getElementById('sheetOvl')?.hidden).toBe(false);
  });

  // At the end 2600 ms have passed since a and 1600 ms since b. The timer of a has run by then and
  // hides the toast although it shows b, because a new toast does not cancel the earlier timer.
  it("each toast keeps its own hide: a toast shown 1 s after another goes when the first one's time runs out", () => {
    vi.useFakeTimers();
    const el = document.getElementById('toast')!;
    toast('a');
    vi.advanceTimersByTime(1000);
    toast('b');
    expect(el.textContent).toBe('b');
    vi.advanceTimersByTime(1600);
    expect(el.classList.contains('show')).toBe(false);
  });

  it.each([
    [undefined, 'info'],
    ['ok', 'ok'],
    ['bad', 'bad'],
  ] as const)('a toast of tone %s is marked %s, and the next one carries its own', (tone, mark) => {
    const el = document.getElementById('toast')!;
    // A toast with tone bad goes first, so that a mark left over from it would show up in the next
    // one.
    toast('x', 'bad');
    toast('y', tone);
    expect(el.dataset.tone).toBe(mark);
  });
});

describe('badges', () => {
  // Gives null for a hidden badge, so old text left inside it does not count as shown.
  const shown = (id: string) => {
    const el = document.getElementById(id)!;
    return el.hidden ? null : el.textContent;
  };

  it('bell = announcements + unacknowledged payslips; zero and absent hide', () => {
    writeBadges({
      name: 'x',
      announcements: [
        { title: 'a', body: '' },
        { title: 'b', body: '' },
      ],
      unack_slips: 1,
      pending_requests: 2,
      fix_open: 4,
    } as never);
    // The bell adds 2 announcements and 1 unacknowledged payslip to 3. fix_open feeds two badges,
    // which is why 4 appears twice.
    expect([shown('notiN'), shown('reqBdg'), shown('meBdg'), shown('fixBdg')]).toEqual(['3', '2', '4', '4']);
    // announcements and pending_requests are absent here and must act like 0, replacing the counts
    // written above.
    writeBadges({ name: 'x', unack_slips: 0, fix_open: 0 } as never);
    expect([shown('notiN'), shown('reqBdg'), shown('meBdg'), shown('fixBdg')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('a failed refresh leaves every badge as it was and ME unchanged', async () => {
    const me = { name: 'x', announcements: [], unack_slips: 2, pending_requests: 1, fix_open: 1 };
    writeBadges(me as never);
    state.ME = me as never;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"error":"x"}', { status: 500 })),
    );
    await refreshBadges();
    expect([shown('notiN'), shown('reqBdg'), shown('meBdg')]).toEqual(['2', '1', '1']);
    // toBe compares identity: the very same object has to remain, not an equal copy.
    expect(state.ME).toBe(me);
  });

  it('a read overtaken by a later one writes neither ME, nor the badges, nor a drawing', async () => {
    // Keeps the resolver of each request, so the test can answer the second one before the first.
    const replies: Array<(v: Response) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => replies.push(r))),
    );
    const drawn: string[] = [];
    onMe((me) => drawn.push(me.name ?? ''));
    const first = loadMe();
    const second = loadMe();
    replies[1]?.(Response.json({ name: 'new', fix_open: 1 }));
    await second;
    // The older reply arrives last. Were it used, the badge would go from 1 to 5 and ME would fall
    // back to the old name.
    replies[0]?.(Response.json({ name: 'old', fix_open: 5 }));
    // An overtaken read ends with undefined instead of an error, so its caller can tell that there
    // is nothing to draw.
    expect(await first).toBeUndefined();
    expect([state.ME?.name, shown('fixBdg'), drawn]).toEqual(['new', '1', ['new']]);
  });

  it('only the home page bell carries a count', () => {
    expect(document.querySelectorAll('.bell .bdg')).toHaveLength(1);
    expect(document.querySelector('#pg-home .bell #notiN')).not.toBeNull();
  });
});

describe('server link', () => {
  // Both a rejected request and an answered one must lead to the same events, so signing out also
  // works without a network.
  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered', async () => new Response('{"ok":true}')],
  ])(
    'logout (%s) removes the token before its request, still sends it for revoking, and reloads after it ends; the device mark stays',
    async (_, reply) => {
      localStorage.setItem('vn_token', 't1');
      localStorage.setItem('vn_device', 'd1');
      const events: string[] = [];
      // The reload and the request write into one list, which is what makes their order
      // comparable.
      vi.spyOn(dom, 'reload').mockImplementation(() => {
        events.push('reload');
      });
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => {
          // The header still holds t1 while storage is already empty, so the token was read before
          // it was removed. The reload must come after the request has ended, since leaving the
          // page can abort a request under way.
          events.push(
            `request ${(init.headers as Record<string, string>).Authorization} stored=${localStorage.getItem('vn_token')}`,
          );
          return reply();
        }),
      );
      await logout();
      expect(events).toEqual(['request Bearer t1 stored=null', 'reload']);
      expect(localStorage.getItem('vn_token')).toBeNull();
      // Signing out keeps the device mark; changing the server, tested further down, removes it.
      expect(localStorage.getItem('vn_device')).toBe('d1');
    },
  );

  it('document address carries the token, and ends in ?t= without one', () => {
    state.BASE = 'https://hr.example.com';
    // An address opened by the browser cannot carry an Authorization header, so the token travels
    // in the query.
    expect(docUrl('/api/me/cert/7')).toBe('https://hr.example.com/api/me/cert/7?t=');
    localStorage.setItem('vn_token', 'abc');
    expect(docUrl('/api/me/cert/7')).toBe('https://hr.example.com/api/me/cert/7?t=abc');
  });

  it('documents open in the in-app browser in native mode, else in a new tab, else in the page', () => {
    localStorage.setItem('vn_token', 'tk');
    installFakeShell();
    state.NATIVE = true;
    state.BASE = 'https://hr.example.com';
    // Returning null is how window.open reports that no tab was opened, which leads to the last
    // way, in the same page.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    openDocFile('/api/me/docs/1');
    expect(shellCalls()).toEqual([
      { plugin: 'Browser', method: 'open', options: { url: 'https://hr.example.com/api/me/docs/1?t=tk' } },
    ]);
    expect(open).not.toHaveBeenCalled();

    // The fake shell is still installed, so it is the NATIVE flag that sends this call down the
    // web path.
    state.NATIVE = false;
    state.BASE = '';
    openDocFile('/api/me/docs/2');
    expect(open).toHaveBeenCalledWith('/api/me/docs/2?t=tk', '_blank');
    // the web view refused a new tab
    expect(assign).toHaveBeenCalledWith('/api/me/docs/2?t=tk');
  });

  it('saving a server stores it, removes the token and the device mark and reloads; empty does nothing', () => {
    const reload = vi.spyOn(dom, 'reload').mockImplementation(() => undefined);
    const field = document.getElementById('srvUrl') as HTMLInputElement;
    localStorage.setItem('vn_token', 't1');
    localStorage.setItem('vn_device', 'd1');
    // Spaces and slashes alone leave nothing after trimming, so there is no address to store and
    // no reason to reload.
    field.value = ' // ';
    srvSave();
    expect(reload).not.toHaveBeenCalled();
    field.value = 'hr.example.com/';
    srvSave();
    // The scheme is added and the trailing slash removed, so that paths starting with a slash can
    // be appended.
    expect(localStorage.getItem('vn_server')).toBe('http://hr.example.com');
    // A token left in storage would go to the new server with later requests.
    expect(localStorage.getItem('vn_token')).toBeNull();
    expect(localStorage.getItem('vn_device')).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });

  // The success text takes company, or name where there is no company. A body that is not JSON
  // gives the same message as a server that cannot be reached, while valid JSON without ok gets
  // its own.
  it.each([
    ['{"ok":true,"company":"Demo Co"}', '✅ เชื่อมต่อสำเร็จ: Demo Co'],
    ['{"ok":true,"name":"VARNEL People"}', '✅ เชื่อมต่อสำเร็จ: VARNEL People'],
    ['{"ok":false}', '❌ เซิร์ฟเวอร์ตอบผิดปกติ'],
    ['<html>', '❌ เชื่อมต่อไม่ได้ ตรวจ URL และเครือข่าย'],
  ])('server test with reply %s says %s', async (body, text) => {
    const f = vi.fn(async () => new Response(body));
    vi.stubGlobal('fetch', f);
    const field = document.getElementById('srvUrl') as HTMLInputElement;
    field.value = ' hr.example.com/ ';
    await srvTest();
    // The tidied address is written back into the field, so the user sees what was really tested.
    expect(field.value).toBe('http://hr.example.com');
    expect(f).toHaveBeenCalledWith('http://hr.example.com/api/ping');
    expect(document.getElementById('srvMsg')?.textContent).toBe(text);
    // Testing an address must not store it; that is left to srvSave.
    expect(localStorage.getItem('vn_server')).toBeNull();
  });
});

describe('enter', () => {
  // Emptiness of the name does not matter, only whether the reply can be read as a dashboard. The
  // refused bodies keep the sign-in page although the request itself succeeded.
  it.each([
    ['a named employee opens the home page', '{"name":"สมชาย","today":{}}', false],
    ['an employee with empty names opens the home page', '{"name":"","name_en":"","today":{}}', false],
    ['a page that is not JSON keeps the sign-in page', '<!doctype html><p>app</p>', true],
    ['an empty body keeps the sign-in page', '', true],
    ['a JSON list keeps the sign-in page', '[{"name":"สมชาย"}]', true],
    ["a record with none of the dashboard's keys keeps the sign-in page", '{"status":"ok"}', true],
  ])('%s', async (_, body, signIn) => {
    // A Response built without options has status 200, so the body alone decides the outcome.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    await enter();
    expect(document.getElementById('pg-login')?.hidden).toBe(!signIn);
    // The tab bar and the sign-in page exclude each other, and ME is set only when the home page
    // opens.
    expect(document.getElementById('tabbar')?.hidden).toBe(signIn);
    expect(state.ME === undefined).toBe(signIn);
  });
});

describe('Escape', () => {
  const esc = () => onEscape(new KeyboardEvent('keydown', { key: 'Escape' }));

  // One key press closes one layer, so a popup over a sheet takes two presses. Enter goes first to
  // show that the handler looks at the key.
  it('closes the topmost popup first, then the sheet; other keys do nothing', () => {
    openSheet(html`<p>x</p>`);
    openPop('okpop');
    onEscape(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(document.getElementById('okpop')?.hidden).toBe(false);
    esc();
    expect(document.getElementById('okpop')?.hidden).toBe(true);
    expect(document.getElementById('sheetOvl')?.hidden).toBe(false);
    esc();
    expect(document.getElementById('sheetOvl')?.hidden).toBe(true);
  });
});
