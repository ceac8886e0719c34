import type {
  AppUpdateFacility,
  AppUpdateInfo,
  LinkLauncher,
  RemoteConfig,
  RemoteConfigSettings,
  RemoteValue,
  ShareImageOutcome,
  ShareOutcome,
  ShareSheet,
} from '../types';

/**
 * A remote configuration held in memory. `fetched` is what the server would
 * answer; `cached` what an earlier run fetched and the service kept. A
 * fetch moves `fetched` into the active values; `fetchGate`, when set,
 * holds every fetch until the test resolves it.
 */
export class FakeRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | null = null;
  defaults: Record<string, string> = {};
  fetched: Record<string, string> = {};
  cached: Record<string, string> = {};
  private active: Record<string, string> = {};
  failWith: Error | null = null;
  fetchFailsWith: Error | null = null;
  fetchGate: Promise<void> | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  private check(op: string): void {
    this.calls.push(op);
    if (this.failWith) throw this.failWith;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.check('setSettings');
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.check('setDefaults');
    this.defaults = { ...defaults };
  }

  async activate(): Promise<void> {
    this.check('activate');
    this.active = { ...this.cached };
  }

  async fetchAndActivate(): Promise<void> {
    this.check('fetchAndActivate');
    if (this.fetchGate) await this.fetchGate;
    if (this.fetchFailsWith) throw this.fetchFailsWith;
    this.cached = { ...this.fetched };
    this.active = { ...this.cached };
  }

  async getString(key: string): Promise<RemoteValue> {
    this.check('getString');
    if (key in this.active) return { value: this.active[key], source: 'remote' };
    if (key in this.defaults) return { value: this.defaults[key], source: 'default' };
    return { value: '', source: 'static' };
  }

  async onConfigUpdate(listener: () => void): Promise<() => void> {
    this.check('onConfigUpdate');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The server announces new values: they become fetched, the listeners hear of it. */
  pushUpdate(values: Record<string, string>): void {
    this.fetched = { ...values };
    this.cached = { ...values };
    for (const listener of this.listeners) listener();
  }
}

/** An update facility that answers as configured and records what was asked. */
export class FakeAppUpdate implements AppUpdateFacility {
  info: AppUpdateInfo = { available: false, detail: 'no update' };
  infoFailsWith: Error | null = null;
  startFailsWith: Error | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly kind: 'store' | 'reload' | 'none' = 'store') {}

  async getUpdateInfo(): Promise<AppUpdateInfo> {
    this.calls.push('getUpdateInfo');
    if (this.infoFailsWith) throw this.infoFailsWith;
    return { ...this.info };
  }

  async startFlexibleUpdate(): Promise<void> {
    this.calls.push('startFlexibleUpdate');
    if (this.startFailsWith) throw this.startFailsWith;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('completeFlexibleUpdate');
  }

  /** As the offline app's worker does, one already available is reported at once. */
  onUpdateAvailable(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.info.available) listener();
    return () => this.listeners.delete(listener);
  }

  /** A newer version arrives while the app runs. */
  announce(): void {
    this.info = { available: true, detail: 'announced' };
    for (const listener of this.listeners) listener();
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;
  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
  readonly sharedImages: { image: Blob; fileName: string }[] = [];
  async shareImage(image: Blob, fileName: string): Promise<ShareImageOutcome> {
    this.sharedImages.push({ image, fileName });
    if (this.failWith) throw this.failWith;
    return 'shared';
  }
}

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  answer = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
