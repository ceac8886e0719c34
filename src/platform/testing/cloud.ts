import type {
  Analytics,
  AnalyticsParameters,
  CloudApp,
  CrashReport,
  CrashReports,
  StatusBarControl,
  StatusBarStyle,
  SystemBack,
  UncaughtErrors,
} from '../types';

/** The cloud start: counts its calls, and fails with `failWith` when set. */
export class FakeCloudApp implements CloudApp {
  startCalls = 0;
  failWith: Error | null = null;
  async start(): Promise<void> {
    this.startCalls++;
    if (this.failWith) throw this.failWith;
  }
}

export type AnalyticsCall =
  | { op: 'setCollectionEnabled'; enabled: boolean }
  | { op: 'logEvent'; name: string; parameters: AnalyticsParameters | undefined }
  | { op: 'logScreenView'; screenName: string; screenClass: string };

/** Everything that would have left the device, in order. */
export class FakeAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  /** Every send fails with it when set, as it does when the services never started. */
  failWith: Error | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ op: 'setCollectionEnabled', enabled });
    if (this.failWith) throw this.failWith;
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.calls.push({ op: 'logEvent', name, parameters });
    if (this.failWith) throw this.failWith;
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    this.calls.push({ op: 'logScreenView', screenName, screenClass });
    if (this.failWith) throw this.failWith;
  }

  /** The events and screen views only, without the collection switches. */
  get sent(): AnalyticsCall[] {
    return this.calls.filter((c) => c.op !== 'setCollectionEnabled');
  }
}

export class FakeCrashReports implements CrashReports {
  readonly reports: CrashReport[] = [];
  async record(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}

/** Stands in for the page's uncaught-error events; `raise` is what a stray throw does. */
export class FakeUncaughtErrors implements UncaughtErrors {
  private readonly listeners = new Set<(error: unknown) => void>();

  listen(onError: (error: unknown) => void): () => void {
    this.listeners.add(onError);
    return () => {
      this.listeners.delete(onError);
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Whether anyone took the error; an untaken one would have stopped a Node process. */
  raise(error: unknown): boolean {
    for (const listener of this.listeners) listener(error);
    return this.listeners.size > 0;
  }
}

export class FakeStatusBar implements StatusBarControl {
  readonly styles: StatusBarStyle[] = [];
  async set(style: StatusBarStyle): Promise<void> {
    this.styles.push({ ...style });
  }
  get current(): StatusBarStyle | undefined {
    return this.styles.at(-1);
  }
}

export class FakeSystemBack implements SystemBack {
  readonly present = true;
  delivering = false;
  leaveCalls = 0;
  async deliverToPage(): Promise<void> {
    this.delivering = true;
  }
  async leaveApp(): Promise<void> {
    this.leaveCalls++;
  }
  holds = 0;
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }
}
