import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { PreferenceBackend, PreferenceValue } from '../types';

/** The preferences file exists but does not hold what this backend writes. */
export class PreferenceFileError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Preferences file ${path} is damaged: ${detail}`);
    this.name = 'PreferenceFileError';
  }
}

function isPreferenceValue(v: unknown): v is PreferenceValue {
  return typeof v === 'string' || typeof v === 'boolean' || Number.isSafeInteger(v);
}

/**
 * All preferences in one JSON object file inside `folder`; JSON keeps texts,
 * whole numbers and truth values apart by itself. Every write replaces the
 * whole file atomically (a temporary file, flushed, then renamed over the
 * old one, then the folder flushed), so a crash leaves either the old or the
 * new file and never half of one. Writes run one after another in call
 * order; each persists the values as they stood when it was called.
 */
export class NodePreferenceBackend implements PreferenceBackend {
  readonly path: string;
  private readonly tempPath: string;
  private values: Map<string, PreferenceValue> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly folder: string,
    fileName = 'preferences.json',
  ) {
    this.path = join(folder, fileName);
    this.tempPath = `${this.path}.tmp`;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    await this.queue;
    this.values = await this.readFileValues();
    return new Map(this.values);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) {
      return Promise.reject(new TypeError(`Preference "${key}": not storable: ${String(value)}`));
    }
    return this.enqueue((values) => values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue((values) => values.delete(key));
  }

  private enqueue(change: (values: Map<string, PreferenceValue>) => void): Promise<void> {
    const run = this.queue.then(async () => {
      // A write before any load must not clobber what the file already holds.
      if (this.values === null) this.values = await this.readFileValues();
      change(this.values);
      await this.writeFileValues(this.values);
    });
    // One failed write must not stop the ones queued after it.
    this.queue = run.catch(() => {});
    return run;
  }

  private async readFileValues(): Promise<Map<string, PreferenceValue>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new PreferenceFileError(this.path, (e as Error).message);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new PreferenceFileError(this.path, 'not a JSON object');
    }
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of Object.entries(parsed)) {
      if (!isPreferenceValue(value)) {
        throw new PreferenceFileError(this.path, `"${key}" holds ${JSON.stringify(value)}`);
      }
      values.set(key, value);
    }
    return values;
  }

  private async writeFileValues(values: Map<string, PreferenceValue>): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const text = `${JSON.stringify(Object.fromEntries(values), null, 2)}\n`;
    const file = await open(this.tempPath, 'w');
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(this.tempPath, this.path);
    await this.syncFolder();
  }

  private async syncFolder(): Promise<void> {
    // Makes the rename itself durable. Some systems cannot open a folder for
    // syncing; the file's own contents are already on disk by then.
    let dir: Awaited<ReturnType<typeof open>> | null = null;
    try {
      dir = await open(this.folder, 'r');
      await dir.sync();
    } catch {
      // best effort
    } finally {
      await dir?.close().catch(() => {});
    }
  }
}
