// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../../../app/core/state';
import { androidOutputs, renderPng } from '../../../scripts/images.mjs';
import { nativePolicy, withPolicy } from '../../../scripts/native.mjs';
import { contentSecurityPolicy } from '../../../server/plugins/security';
import { loadSettings } from '../../../server/settings';

const ROOT = join(import.meta.dirname, '../../..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const read = (file: string) => readFile(file, 'utf8');

async function pngHeader(file: string): Promise<{ size: string; rgba: boolean }> {
  const png = await readFile(file);
  expect(png.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  // colour type 6: RGBA, so the status-bar icon has a transparent ground
  return { size: `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, rgba: png[25] === 6 };
}

describe('npm run native', () => {
  let output = '';
  // The command runs once, and the tests of this group read the files it leaves in the Android
  // project. It gets two minutes, as the default limit for a hook is far shorter.
  beforeAll(async () => {
    // Runs under the same Node as the tests. The promise rejects on a non-zero exit code, so a
    // failed sync fails the whole group here.
    const run = await promisify(execFile)(process.execPath, [join(ROOT, 'scripts/native.mjs')], {
      cwd: ROOT,
      // no terminal, no proxy: the sync must need nothing from the network
      env: { ...process.env, CI: '1', HTTP_PROXY: 'http://127.0.0.1:9', HTTPS_PROXY: 'http://127.0.0.1:9' },
    });
    output = run.stdout + run.stderr;
  }, 120_000);

  it('copies the native page into the Android project, with its own policy and no web extras', async () => {
    const web = join(MAIN, 'assets/public');
    const page = await read(join(web, 'index.html'));
    expect(page).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/,
    );
    // every file the page refers to is in the package
    const refs = [...page.matchAll(/(?:src|href)="\/([^"]+)"|url\(\/([^)]+)\)/g)].map((m) => m[1] ?? m[2]);
    // Each match fills one of two groups, the src or href path or the url() path. Naming two
    // scripts that must be found keeps the loop below from passing on an empty list.
    expect(refs).toEqual(expect.arrayContaining(['app.js', 'i18n.js']));
    for (const f of refs) expect(existsSync(join(web, f)), f).toBe(true);
    const all = await readdir(web, { recursive: true });
    // Source maps and precompressed copies serve a web server only; the recursive listing finds
    // them in subfolders too.
    expect(all.filter((f) => /\.(map|br|gz)$/.test(String(f)))).toEqual([]);
    // the web page itself keeps no meta policy: its server sends the header
    expect(await read(join(ROOT, 'public/index.html'))).not.toContain('http-equiv="Content-Security-Policy"');
  });

  it('writes the shell configuration and registers both plugins', async () => {
    const config = JSON.parse(await read(join(MAIN, 'assets/capacitor.config.json')));
    // Extra settings are allowed; only the ones named here are fixed.
    expect(config).toMatchObject({
      appId: 'com.varnel.people',
      appName: 'VARNEL People',
      server: { androidScheme: 'https' },
      plugins: { LocalNotifications: { smallIcon: 'ic_stat_icon' } },
    });
    const plugins = JSON.parse(await read(join(MAIN, 'assets/capacitor.plugins.json'))) as { pkg: string }[];
    // This list is exact: adding or removing a plugin means changing it here as well.
    expect(plugins.map((p) => p.pkg).sort()).toEqual([
      '@capacitor/browser',
      '@capacitor/local-notifications',
    ]);
    const settings = await read(join(ANDROID, 'capacitor.settings.gradle'));
    expect(settings).toContain("include ':capacitor-local-notifications'");
    expect(settings).toContain("include ':capacitor-browser'");
    expect(output).toContain('Sync finished');
  });

  it.each([
    ['mdpi', '24x24'],
    ['hdpi', '36x36'],
    ['xhdpi', '48x48'],
    ['xxhdpi', '72x72'],
    ['xxxhdpi', '96x96'],
  ])('has the notification icon for %s at %s, on a transparent ground', async (density, size) => {
    // The sizes are one 24-unit icon at each density's scale: 1, 1.5, 2, 3 and 4 times, so 24 up
    // to 96 pixels.
    expect(await pngHeader(join(MAIN, `res/drawable-${density}/ic_stat_icon.png`))).toEqual({
      size,
      rgba: true,
    });
  });
});

describe('Android project', () => {
  it('asks for exactly the permissions the app uses', async () => {
    const manifest = await read(join(MAIN, 'AndroidManifest.xml'));
    const asked = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    );
    // Sorted on both sides, so the order in the manifest is free, but one permission more or less
    // fails.
    expect(asked.sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'SCHEDULE_EXACT_ALARM',
      ].sort(),
    );
    // the web view's storage holds the sign-in token
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it('carries the icons and splash screens that npm run images renders from the brand mark', async () => {
    const src = (f: string) => read(join(ROOT, 'assets', f));
    // The white space required before d keeps the pattern from stopping at another attribute whose
    // name ends in d.
    const mark = /<path id="mark"[^>]*\sd="([^"]+)"/.exec(await src('brand-mark.svg'))?.[1] ?? '';
    const outputs = androidOutputs(mark, await src('icon.svg'), await src('icon-maskable.svg'));
    // Without this an empty list would pass, as the loop would compare nothing.
    expect(outputs.length).toBeGreaterThan(0);
    for (const o of outputs) {
      // Compared byte for byte with the file in the project, so after a change to a source drawing
      // the images must be rendered again.
      expect(renderPng(o.svg, o, []).equals(await readFile(join(ROOT, o.out))), o.out).toBe(true);
    }
  });

  it('takes its version from the package, which is the version the page reports', async () => {
    const pkg = JSON.parse(await read(join(ROOT, 'package.json'))) as { version: string };
    expect(pkg.version).toBe(APP_VERSION);
    // The build file must use its appVersion variable here, so a version number typed in its place
    // fails.
    expect(await read(join(ANDROID, 'app/build.gradle'))).toMatch(/versionName appVersion/);
  });

  it('reads the app id and name from the build settings, and refuses an id Android would not take', async () => {
    vi.stubEnv('APP_ID', 'com.example.staff');
    vi.stubEnv('APP_NAME', 'Example Staff');
    // The configuration reads the environment while it is being imported. Dropping the cached
    // modules makes the next import run it again with the stubbed values.
    vi.resetModules();
    const { default: config } = await import('../../../capacitor.config');
    expect([config.appId, config.appName]).toEqual(['com.example.staff', 'Example Staff']);
    vi.stubEnv('APP_ID', 'Example Staff');
    vi.resetModules();
    // The check runs during the import, so it is the import itself that rejects.
    await expect(import('../../../capacitor.config')).rejects.toThrow(
      'APP_ID "Example Staff" is no application id',
    );
    // Puts the real environment back for the tests that follow.
    vi.unstubAllEnvs();
  });
});

describe("the packaged page's policy", () => {
  // Turns a policy into a map from directive to its sources: "script-src 'self'; img-src 'self'
  // data:" gives two entries, the second with two sources. The order of directives then no longer
  // matters.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  it('allows what the web header allows, and any HTTPS server the employee may choose', async () => {
    // Both policies are built from the same two hosts, so a difference between them comes from the
    // builders and not from the settings.
    const env = { TILE_HOST: 'https://tiles.example.com', GEOCODE_HOST: 'https://geo.example.com' };
    const settings = loadSettings({ ...env, PUBLIC_DIR: join(ROOT, 'public') });
    const web = directives(contentSecurityPolicy(settings));
    const html = await read(join(ROOT, 'public/index.html'));
    const native = directives(
      nativePolicy(html, {
        tileHost: env.TILE_HOST,
        geocodeHost: env.GEOCODE_HOST,
        defaultServer: 'https://hr.example.com/base/',
      }),
    );
    for (const d of [
      'default-src',
      'script-src',
      'style-src',
      'font-src',
      'object-src',
      'base-uri',
      'form-action',
    ])
      expect(native[d], d).toEqual(web[d]);
    // These two may be wider than the web header but must not lose any source it has.
    for (const d of ['img-src', 'connect-src']) expect(native[d], d).toEqual(expect.arrayContaining(web[d]));
    // The default server was given with the path /base/, yet its origin alone is listed.
    expect(native['connect-src']).toEqual(expect.arrayContaining(['https:', 'https://hr.example.com']));
    expect(native['script-src']).toEqual(["'self'"]);
    // Browsers ignore frame-ancestors in a meta element, so the page's policy leaves it out.
    expect(native['frame-ancestors']).toBeUndefined();
  });

  it.each([
    ['a page without a charset', '<html><head><title>x</title></head></html>', 'no <meta charset>'],
    [
      'a page with a policy already',
      '<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="x"></head>',
      'a policy already',
    ],
  ])('refuses %s', (_, html, message) => {
    // The call is wrapped in a function so that expect can catch the error; the message need only
    // contain the given text. A second policy would not replace the first, since browsers enforce
    // both together.
    expect(() => withPolicy(html, "default-src 'self'")).toThrow(message);
  });
});
