import type { ExportTarget, FileExport } from '../types';

/** Keeps every exported file in memory; a test can make the user cancel the dialog. */
export class FakeFileExport implements FileExport {
  readonly saved = new Map<string, Uint8Array>();
  /** When set, the next `create` answers as a cancelled dialog. */
  cancelNext = false;

  async create(name: string): Promise<ExportTarget | null> {
    if (this.cancelNext) {
      this.cancelNext = false;
      return null;
    }
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        parts.push(chunk.slice());
      },
      close: async () => {
        const size = parts.reduce((n, p) => n + p.length, 0);
        const whole = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          whole.set(p, at);
          at += p.length;
        }
        this.saved.set(name, whole);
        return name;
      },
      abort: async () => {
        parts.length = 0;
      },
    };
  }
}
