// The Android app in Chromium: the production build with Capacitor's real
// native bridge script (the one the Android shell injects) talking to a
// stand-in for the Android side at its message level. The page's plugin
// calls arrive as JSON on `window.androidBridge.postMessage`, exactly as on
// a phone; the stand-in records every call and answers through
// `Capacitor.fromNative`. The plugin headers (which methods exist, which
// return a promise) are read from the Java and Kotlin sources of the plugins
// the Android project builds in, so a call the APK could not answer fails
// here too. The stand-in keeps what Android would keep (preferences, the
// notification plugin's stored schedules) in the origin's localStorage, so
// a reload is a new start of the app on the same phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodePreference } from '../../../src/platform/web/preferences';
import type { PreferenceValue } from '../../../src/platform/types';

const root = join(import.meta.dirname, '../../..');

interface MethodHeader {
  name: string;
  rtype?: string;
}
interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function sourcesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
      .map((e) => join(e.parentPath, e.name));
  } catch {
    return [];
  }
}

// A method header as the shell's JSExport writes it: no rtype for "none".
function methodsOf(source: string): MethodHeader[] {
  const out: MethodHeader[] = [];
  const annotated =
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.(RETURN_\w+)\s*\))?[\s\S]*?(?:public\s+void|fun)\s+(\w+)\s*\(/g;
  for (const [, kind, name] of source.matchAll(annotated)) {
    const rtype =
      kind === 'RETURN_NONE' ? undefined : kind === 'RETURN_CALLBACK' ? 'callback' : 'promise';
    out.push(rtype ? { name, rtype } : { name });
  }
  return out;
}

let headersCache: PluginHeader[] | null = null;

/** The plugin headers of the plugins the Android project builds in, base methods included. */
export function pluginHeaders(): PluginHeader[] {
  if (headersCache) return headersCache;
  const base = methodsOf(
    readFileSync(
      join(
        root,
        'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java',
      ),
      'utf8',
    ),
  );
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const headers: PluginHeader[] = [];
  // The shell's own plugins (system bars, the web view, cookies, HTTP) first.
  const dirs = ['node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'];
  for (const [, name, dir] of settings.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    if (name !== 'capacitor-android') dirs.push(join('android', dir, 'src/main'));
  }
  for (const dir of dirs) {
    for (const file of sourcesUnder(join(root, dir))) {
      const source = readFileSync(file, 'utf8');
      const plugin = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source);
      if (!plugin) continue;
      const own = methodsOf(source);
      const names = new Set(own.map((m) => m.name));
      headers.push({
        name: plugin[1],
        methods: [...own, ...base.filter((m) => !names.has(m.name))],
      });
    }
  }
  headersCache = headers;
  return headers;
}

/** What the stand-in answers; everything else is Android's default. */
export interface AndroidSetup {
  /** The notification permission: granted, or denied (and what a request then yields). */
  notifications?: 'granted' | 'denied' | 'prompt-grants' | 'prompt-denies';
  /** Whether the app may book exact alarms (Android 12+: "Alarms & reminders"). */
  exactAlarms?: 'granted' | 'denied';
  /** What the exact-alarm settings page comes back with. */
  exactAlarmsAfterSettings?: 'granted' | 'denied';
  /** Preferences already stored, as the app's backend writes them. */
  preferences?: Record<string, PreferenceValue>;
  online?: boolean;
  /** The camera's photo: width and height of a JPEG the stand-in makes. */
  cameraPhoto?: { width: number; height: number };
}

/** One plugin call as the page posted it. */
export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** An alarm as the notification plugin hands it to Android's AlarmManager. */
export interface BookedAlarm {
  id: number;
  at: number;
  call: string;
  type: 'RTC' | 'RTC_WAKEUP';
}

/** The stand-in for the Android side, run in the page before any of its scripts. */
function androidSide(config: {
  setup: Required<Omit<AndroidSetup, 'preferences' | 'cameraPhoto'>> & {
    cameraPhoto: AndroidSetup['cameraPhoto'] | null;
  };
  preferences: Record<string, string>;
  seedOnce: boolean;
}) {
  type Json = Record<string, unknown>;
  const w = window as unknown as Record<string, unknown>;
  const store = {
    get<T>(key: string, fallback: T): T {
      const raw = localStorage.getItem(`android.${key}`);
      return raw === null ? fallback : (JSON.parse(raw) as T);
    },
    set(key: string, value: unknown) {
      localStorage.setItem(`android.${key}`, JSON.stringify(value));
    },
  };
  if (!config.seedOnce || store.get('seeded', false) === false) {
    store.set('seeded', true);
    store.set('prefs', config.preferences);
    store.set('permission', config.setup.notifications);
    store.set('exact', config.setup.exactAlarms);
  }
  const calls: Json[] = store.get('calls', []);
  const listeners = new Map<string, string[]>();
  const alarms: Json[] = store.get('alarms', []);
  const delivered: Json[] = [];

  const answer = (call: Json, result: { data?: unknown; error?: string }) => {
    // Not a timer: a test's clock may hold timers, and Android answers anyway.
    Promise.resolve().then(() => {
      const cap = w.Capacitor as { fromNative(r: Json): void };
      cap.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: result.error === undefined,
        ...(result.error === undefined
          ? { data: result.data ?? {} }
          : { error: { message: result.error } }),
      });
    });
  };

  const notificationsEnabled = () => store.get<string>('permission', 'granted') === 'granted';
  const exactAllowed = () => store.get<string>('exact', 'granted') === 'granted';
  const pending = (): Json[] => store.get('pending', []);
  const jsDate = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  // LocalNotificationManager.triggerScheduledNotification and setExactIfPossible.
  const book = (n: Json) => {
    const schedule = n.schedule as Json | undefined;
    if (!schedule) return;
    const whileIdle = schedule.allowWhileIdle === true;
    const kind = exactAllowed()
      ? whileIdle
        ? ['setExactAndAllowWhileIdle', 'RTC_WAKEUP']
        : ['setExact', 'RTC']
      : whileIdle
        ? ['setAndAllowWhileIdle', 'RTC_WAKEUP']
        : ['set', 'RTC'];
    let at: number;
    if (typeof schedule.at === 'string') {
      if (!jsDate.test(schedule.at)) throw new Error(`Unparseable date: ${schedule.at}`);
      at = Date.parse(schedule.at);
      if (at < Date.now()) return; // "Scheduled time must be *after* current time"
    } else if (schedule.on) {
      const on = schedule.on as { hour?: number; minute?: number };
      const next = new Date();
      next.setHours(on.hour ?? 0, on.minute ?? 0, 0, 0);
      if (next.getTime() <= Date.now()) next.setDate(next.getDate() + 1);
      at = next.getTime();
    } else return;
    const list = alarms.filter((a) => a.id !== n.id);
    list.push({ id: n.id, at, call: kind[0], type: kind[1] });
    alarms.length = 0;
    alarms.push(...list);
    store.set('alarms', alarms);
  };
  const unbook = (id: unknown) => {
    const kept = alarms.filter((a) => a.id !== id);
    alarms.length = 0;
    alarms.push(...kept);
    store.set('alarms', alarms);
  };

  const photo = async (): Promise<Json> => {
    const size = config.setup.cameraPhoto ?? { width: 3000, height: 4000 };
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, size.width, size.height);
    context.fillStyle = '#ff8a3d';
    context.fillRect(size.width / 4, size.height / 4, size.width / 2, size.height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return { webPath: URL.createObjectURL(blob), uri: 'file:///data/photo.jpg', format: 'jpeg' };
  };

  type Handler = (options: Json, call: Json) => unknown | Promise<unknown>;
  const plugins: Record<string, Record<string, Handler>> = {
    App: {
      getInfo: () => ({
        name: 'Tracker For 75 Days Kelvara',
        id: 'com.kelvara.tracker75',
        build: '10000',
        version: '1.0.0',
      }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      minimizeApp: () => ({}),
      exitApp: () => ({}),
    },
    Device: {
      getInfo: () => ({
        platform: 'android',
        model: 'Pixel 8',
        osVersion: '15',
        operatingSystem: 'android',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '131.0',
      }),
      getId: () => ({ identifier: 'test-device' }),
      getLanguageCode: () => ({ value: 'en' }),
    },
    Network: {
      getStatus: () => ({
        connected: config.setup.online,
        connectionType: config.setup.online ? 'wifi' : 'none',
      }),
    },
    Preferences: {
      get: (o) => ({
        value: store.get<Record<string, string>>('prefs', {})[o.key as string] ?? null,
      }),
      set: (o) => {
        const prefs = store.get<Record<string, string>>('prefs', {});
        prefs[o.key as string] = o.value as string;
        store.set('prefs', prefs);
      },
      remove: (o) => {
        const prefs = store.get<Record<string, string>>('prefs', {});
        delete prefs[o.key as string];
        store.set('prefs', prefs);
      },
      keys: () => ({ keys: Object.keys(store.get('prefs', {})) }),
      clear: () => store.set('prefs', {}),
    },
    Filesystem: {
      readdir: () => {
        throw new Error('Folder does not exist.');
      },
    },
    Camera: { takePhoto: photo, chooseFromGallery: async () => ({ results: [await photo()] }) },
    LocalNotifications: {
      checkPermissions: () => {
        const now = store.get<string>('permission', 'granted');
        return { display: now === 'granted' || now === 'denied' ? now : 'prompt' };
      },
      requestPermissions: () => {
        const now = store.get<string>('permission', 'granted');
        if (now === 'prompt-grants') store.set('permission', 'granted');
        if (now === 'prompt-denies') store.set('permission', 'denied');
        return { display: notificationsEnabled() ? 'granted' : 'denied' };
      },
      checkExactNotificationSetting: () => ({ exact_alarm: store.get('exact', 'granted') }),
      changeExactNotificationSetting: () => {
        store.set('exact', config.setup.exactAlarmsAfterSettings);
        return { exact_alarm: store.get('exact', 'granted') };
      },
      listChannels: () => ({ channels: store.get('channels', []) }),
      createChannel: (o) => {
        const channels = store.get<Json[]>('channels', []).filter((c) => c.id !== o.id);
        store.set('channels', [...channels, o]);
      },
      registerActionTypes: () => ({}),
      schedule: (o) => {
        // LocalNotificationManager.schedule
        if (!notificationsEnabled()) throw new Error('Notifications not enabled on this device');
        const list = o.notifications as Json[];
        const stored = pending().filter((p) => !list.some((n) => n.id === p.id));
        for (const n of list) {
          if (typeof n.id !== 'number') throw new Error('LocalNotification missing identifier');
          const shown = delivered.findIndex((d) => d.id === n.id);
          if (shown >= 0) delivered.splice(shown, 1);
          unbook(n.id);
          book(n);
          stored.push(n);
        }
        store.set('pending', stored);
        return { notifications: list.map((n) => ({ id: n.id })) };
      },
      getPending: () => ({ notifications: pending() }),
      cancel: (o) => {
        const ids = (o.notifications as Json[]).map((n) => n.id);
        for (const id of ids) unbook(id);
        store.set(
          'pending',
          pending().filter((p) => !ids.includes(p.id)),
        );
        for (const id of ids) {
          const shown = delivered.findIndex((d) => d.id === id);
          if (shown >= 0) delivered.splice(shown, 1);
        }
      },
      getDeliveredNotifications: () => ({ notifications: delivered }),
      removeDeliveredNotifications: (o) => {
        const ids = (o.notifications as Json[]).map((n) => n.id);
        const kept = delivered.filter((d) => !ids.includes(d.id));
        delivered.length = 0;
        delivered.push(...kept);
      },
      removeAllDeliveredNotifications: () => {
        delivered.length = 0;
      },
    },
  };

  const emit = (pluginId: string, eventName: string, data: Json) => {
    const cap = w.Capacitor as { fromNative(r: Json): void };
    for (const callbackId of listeners.get(`${pluginId}.${eventName}`) ?? []) {
      cap.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data });
    }
  };

  w.androidBridge = {
    postMessage(message: string) {
      const call = JSON.parse(message) as Json;
      if (call.type === 'js.error') return;
      const pluginId = call.pluginId as string;
      const methodName = call.methodName as string;
      const options = (call.options ?? {}) as Json;
      calls.push({ pluginId, methodName, options });
      store.set('calls', calls);
      if (methodName === 'addListener') {
        const key = `${pluginId}.${options.eventName as string}`;
        listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId as string]);
        return;
      }
      if (methodName === 'removeListener') {
        const key = `${pluginId}.${options.eventName as string}`;
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
        );
        return;
      }
      if (methodName === 'removeAllListeners') {
        for (const key of [...listeners.keys()]) {
          if (key.startsWith(`${pluginId}.`)) listeners.delete(key);
        }
        answer(call, {});
        return;
      }
      const handler = plugins[pluginId]?.[methodName];
      Promise.resolve()
        .then(() => (handler ? handler(options, call) : {}))
        .then(
          (data) => answer(call, { data }),
          (e: unknown) => answer(call, { error: e instanceof Error ? e.message : String(e) }),
        );
    },
  };

  w.__android = {
    calls,
    alarms,
    delivered,
    pending,
    store,
    emit,
    hasListener: (pluginId: string, eventName: string) =>
      (listeners.get(`${pluginId}.${eventName}`) ?? []).length > 0,
    /** The notification plugin's firing: shown, and gone from its store unless it repeats. */
    fire(id: number) {
      const n = pending().find((p) => p.id === id);
      if (!n) throw new Error(`nothing booked under ${id}`);
      delivered.push({ ...n });
      unbook(id);
      const schedule = n.schedule as Json | undefined;
      if (!schedule?.on)
        store.set(
          'pending',
          pending().filter((p) => p.id !== id),
        );
      else book(n);
    },
    /** The user taps the shown notification: the activity comes back with its intent. */
    tap(id: number) {
      const n = delivered.find((d) => d.id === id) ?? pending().find((p) => p.id === id);
      emit('LocalNotifications', 'localNotificationActionPerformed', {
        actionId: 'tap',
        notification: n ?? { id },
      });
    },
    /** Android's back key, as the App plugin's back callback handles it. */
    back() {
      const cap = w.Capacitor as { triggerEvent(name: string, target: string): void };
      if ((listeners.get('App.backButton') ?? []).length === 0) {
        history.back();
        return;
      }
      emit('App', 'backButton', { canGoBack: history.length > 1 });
      cap.triggerEvent('backbutton', 'document');
    },
    /** The user comes back from another app or the settings. */
    resume() {
      emit('App', 'appStateChange', { isActive: true });
      emit('App', 'resume', {});
    },
  };
}

/**
 * Makes the next page load an Android app start: the stand-in, then the
 * shell's bridge script and the plugin headers, before the page's scripts.
 * With `seedOnce` (the default) the stored state is set up on the first
 * load only, so a reload finds what the app left.
 */
export async function startOnAndroid(page: Page, setup: AndroidSetup = {}): Promise<void> {
  const bridge = readFileSync(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  const config = {
    setup: {
      notifications: setup.notifications ?? 'granted',
      exactAlarms: setup.exactAlarms ?? 'granted',
      exactAlarmsAfterSettings: setup.exactAlarmsAfterSettings ?? setup.exactAlarms ?? 'granted',
      online: setup.online ?? false,
      cameraPhoto: setup.cameraPhoto ?? null,
    },
    preferences: Object.fromEntries(
      Object.entries(setup.preferences ?? {}).map(([k, v]) => [k, encodePreference(v)]),
    ),
    seedOnce: true,
  };
  await page.addInitScript({
    content: [
      `(${androidSide.toString()})(${JSON.stringify(config)});`,
      bridge,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    ].join('\n'),
  });
}

/** Every plugin call of this start and the ones before it on this phone. */
export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(
    () => (window as unknown as { __android: { calls: BridgeCall[] } }).__android.calls,
  );
}

/** The alarms the notification plugin has handed to Android, soonest first. */
export function bookedAlarms(page: Page): Promise<BookedAlarm[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __android: { alarms: BookedAlarm[] } }).__android.alarms].sort(
      (a, b) => a.at - b.at || a.id - b.id,
    ),
  );
}

/** The notification plugin's stored notifications (what `getPending` answers). */
export function storedNotifications(page: Page): Promise<
  {
    id: number;
    title: string;
    schedule?: { at?: string; on?: unknown; allowWhileIdle?: boolean };
    extra?: Record<string, unknown>;
  }[]
> {
  return page.evaluate(() =>
    (window as unknown as { __android: { pending(): never[] } }).__android.pending(),
  );
}

type AndroidAct = 'resume' | 'back';

/** The user does something Android tells the app of. */
export async function onAndroid(page: Page, act: AndroidAct): Promise<void> {
  await page.evaluate((what) => {
    const android = (window as unknown as { __android: Record<AndroidAct, () => void> }).__android;
    android[what]();
  }, act);
}

/** The user changes a right in the phone's settings, away from the app. */
export async function changeAndroidRight(
  page: Page,
  right: 'exact' | 'permission',
  value: string,
): Promise<void> {
  await page.evaluate(
    ([key, v]) => {
      const android = (
        window as unknown as { __android: { store: { set(k: string, v: unknown): void } } }
      ).__android;
      android.store.set(key, v);
    },
    [right, value] as const,
  );
}

/** The plugin fires every alarm that is due by the page's clock; their ids. */
export function fireDueAlarms(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const android = (
      window as unknown as { __android: { alarms: BookedAlarm[]; fire(id: number): void } }
    ).__android;
    const due = android.alarms.filter((a) => a.at <= Date.now()).map((a) => a.id);
    for (const id of due) android.fire(id);
    return due;
  });
}

/** The notifications on show, by id. */
export function shownOnAndroid(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __android: { delivered: { id: number }[] } }).__android.delivered.map(
      (d) => d.id,
    ),
  );
}

/** The user taps the notification on show under `id`. */
export async function tapShown(page: Page, id: number): Promise<void> {
  await page.evaluate((n) => {
    (window as unknown as { __android: { tap(id: number): void } }).__android.tap(n);
  }, id);
}
