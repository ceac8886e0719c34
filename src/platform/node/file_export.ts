/*
 * Streams each export straight into its final file, which the caller finishes with either `close`
 * or `abort`.
 */
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { assertPlainFileName } from '../file_names';
import type { ExportTarget, FileExport } from '../types';

/** Exports become files in `dir`: for tools, benchmarks and tests. */
export function createNodeFileExport(dir: string): FileExport {
  return {
    create: async (name): Promise<ExportTarget> => {
      await mkdir(dir, { recursive: true });
      const path = join(dir, assertPlainFileName(name));
      // Empties an existing file of that name immediately, so a later `abort` cannot bring it
      // back.
      const handle = await open(path, 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: async () => {
          await handle.sync();
          await handle.close();
          return path;
        },
        abort: async () => {
          // A failing close must not keep the partial file from being removed.
          await handle.close().catch(() => {});
          await rm(path, { force: true });
        },
      };
    },
  };
}
