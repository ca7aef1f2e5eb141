// A stand-in for the native phone shell, shaped as the Android shell injects it into the page:
// `window.Capacitor` with `isNativePlatform()`, and under `Plugins` one object per installed plugin
// whose methods post `{ pluginId, methodName, options }` as JSON over the bridge and answer with a
// promise of the reply's data. Calls are recorded as the native side would receive them (after the
// JSON trip, so a Date arrives as its ISO text).
//
// Self-contained: Playwright's addInitScript sends its source into the page, so it may refer to
// nothing outside itself.

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export type FakeShellOptions = {
  /** Plugins the shell carries; both by default. */
  plugins?: ('Browser' | 'LocalNotifications')[];
  /** What checkPermissions answers before any request; "prompt" by default. */
  permission?: PermissionAnswer;
  /** What requestPermissions answers (and later checks give); "granted" by default. */
  onRequest?: PermissionAnswer;
  /** "Plugin.method" → the error message that call rejects with. */
  fail?: Record<string, string>;
};

export type ShellCall = { plugin: string; method: string; options: Record<string, unknown> };

export type FakeShellRecord = {
  calls: ShellCall[];
  /** Notifications scheduled and not cancelled, by id, as the shell holds them. */
  pending: Record<string, Record<string, unknown>>;
};

export function installFakeShell(opts: FakeShellOptions = {}): void {
  const win = globalThis as unknown as {
    Capacitor?: unknown;
    __shell?: FakeShellRecord;
  };
  const record: FakeShellRecord = { calls: [], pending: {} };
  win.__shell = record;
  let display: string = opts.permission ?? 'prompt';

  type Notice = Record<string, unknown> & { id?: unknown };
  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    if (plugin === 'Browser') return undefined;
    switch (method) {
      case 'checkPermissions':
        return { display };
      case 'requestPermissions':
        display = opts.onRequest ?? 'granted';
        return { display };
      case 'schedule': {
        const list = (options.notifications ?? []) as Notice[];
        for (const n of list) record.pending[String(n.id)] = n;
        return { notifications: list.map((n) => ({ id: n.id })) };
      }
      case 'cancel':
        for (const n of (options.notifications ?? []) as Notice[]) delete record.pending[String(n.id)];
        return undefined;
      case 'getPending':
        return { notifications: Object.values(record.pending) };
      default:
        throw new Error(`"${plugin}.${method}()" is not implemented on android`);
    }
  };

  const nativePromise = (plugin: string, method: string, options?: unknown): Promise<unknown> => {
    // what androidBridge.postMessage carries
    const message = JSON.parse(
      JSON.stringify({ pluginId: plugin, methodName: method, options: options || {} }),
    );
    record.calls.push({ plugin, method, options: message.options });
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const failure = opts.fail?.[`${plugin}.${method}`];
        if (failure !== undefined) return reject(new Error(failure));
        try {
          resolve(answer(plugin, method, message.options));
        } catch (e) {
          reject(e);
        }
      }, 0);
    });
  };

  const METHODS: Record<string, string[]> = {
    Browser: ['open', 'close'],
    LocalNotifications: [
      'schedule',
      'getPending',
      'cancel',
      'areEnabled',
      'checkPermissions',
      'requestPermissions',
      'checkExactNotificationSetting',
      'changeExactNotificationSetting',
    ],
  };
  const Plugins: Record<string, Record<string, (o?: unknown) => Promise<unknown>>> = {};
  for (const name of opts.plugins ?? ['Browser', 'LocalNotifications']) {
    const p: Record<string, (o?: unknown) => Promise<unknown>> = {};
    for (const m of METHODS[name] ?? []) p[m] = (o?: unknown) => nativePromise(name, m, o);
    Plugins[name] = p;
  }
  win.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins,
    PluginHeaders: Object.keys(Plugins).map((name) => ({
      name,
      methods: (METHODS[name] ?? []).map((m) => ({ name: m, rtype: 'promise' })),
    })),
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => Object.hasOwn(Plugins, name),
    nativePromise,
  };
}
