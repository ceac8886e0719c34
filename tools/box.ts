// The box tool: shows what a box file holds, without ever changing it.
//   npm run box -- dump FILE     one JSON document on standard output
//   npm run box -- verify FILE   exit 0 when FILE opens without repair
//   npm run box -- backup-verify FILE   exit 0 when a restore would accept the backup archive FILE
//   npm run box -- salvage FILE  the frames that still check out after a damaged region
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { BackupArchiveError, checkArchive } from '../src/helpers/backup/archive_check';
import { type SalvageResult, salvageBox } from '../src/store/box_salvage';
import { type ScanResult, scanBox } from '../src/store/box_scan';
import { registerRecordTypes } from '../src/store/record_adapters';
import { TypeRegistry } from '../src/store/type_registry';

const usage = 'usage: npm run box -- dump FILE | verify FILE | backup-verify FILE | salvage FILE';

/** Records print in their map form; dates as milliseconds, like the map form does. */
function plain(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object') {
    const toMap = (value as { toMap?: () => unknown }).toMap;
    if (typeof toMap === 'function') return toMap.call(value);
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return value;
}

export function dumpDocument(file: string, scan: ScanResult): string {
  return JSON.stringify({
    file: basename(file),
    bytes: scan.totalBytes,
    validBytes: scan.validBytes,
    frames: scan.frameCount,
    superseded: scan.superseded,
    damaged: scan.damaged,
    entries: scan.entries.map((e) => ({ key: e.key, value: plain(e.value) })),
  });
}

export function salvageDocument(file: string, result: SalvageResult): string {
  return JSON.stringify({
    file: basename(file),
    bytes: result.totalBytes,
    validBytes: result.validBytes,
    damaged: result.damaged,
    frames: result.frames.map((f) => ({
      offset: f.offset,
      length: f.length,
      key: f.key,
      ...(f.error !== undefined
        ? { error: f.error }
        : f.deleted
          ? { deleted: true }
          : { value: plain(f.value) }),
    })),
  });
}

/** Lists what is left past the damage; the file is only read. */
async function salvageFile(file: string): Promise<number> {
  const bytes = await readArgumentOrSay(file);
  if (bytes === null) return 1;
  process.stdout.write(`${salvageDocument(file, salvageBox(bytes, storedTypes()))}\n`);
  return 0;
}

function readArgument(file: string): Promise<Buffer> {
  // npm runs scripts from the project folder; a relative name means the caller's folder.
  return readFile(resolve(process.env.INIT_CWD ?? '.', file));
}

/** The file's bytes, or null once the reason it cannot be read is printed. */
async function readArgumentOrSay(file: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readArgument(file));
  } catch (error) {
    console.error(`${basename(file)}: ${oneLine(error)}`);
    return null;
  }
}

function storedTypes(): TypeRegistry {
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  return registry;
}

async function scanFile(file: string): Promise<ScanResult> {
  return scanBox(new Uint8Array(await readArgument(file)), storedTypes());
}

/** The checks a restore makes, with the restore's own message on failure. */
async function verifyBackup(file: string): Promise<number> {
  const bytes = await readArgumentOrSay(file);
  if (bytes === null) return 1;
  try {
    const { summary, manifest } = await checkArchive(bytes, storedTypes());
    console.log(
      `${basename(file)}: ok, made ${summary.createdAt.toISOString()} by version ${manifest.appVersion} ` +
        `(${manifest.appBuild}): ${summary.attempts} attempts, ${summary.days} days, ${summary.photos} photos, ` +
        `${manifest.files.length} files`,
    );
    return 0;
  } catch (error) {
    const kind = error instanceof BackupArchiveError ? ` [${error.problem}]` : '';
    console.error(`${basename(file)}: ${oneLine(error)}${kind}`);
    return 1;
  }
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

async function main(argv: string[]): Promise<number> {
  const [command, file, ...rest] = argv;
  const known = ['dump', 'verify', 'backup-verify', 'salvage'].includes(command);
  if (!command || !file || rest.length > 0 || !known) {
    console.error(usage);
    return 2;
  }
  if (command === 'backup-verify') return verifyBackup(file);
  if (command === 'salvage') return salvageFile(file);
  let scan: ScanResult;
  try {
    scan = await scanFile(file);
  } catch (error) {
    console.error(`${basename(file)}: ${oneLine(error)}`);
    return 1;
  }
  if (command === 'dump') {
    process.stdout.write(`${dumpDocument(file, scan)}\n`);
    return 0;
  }
  if (scan.stop) {
    const passed = scan.damaged.reduce((sum, d) => sum + d.length, 0);
    console.error(
      `${basename(file)}: would be repaired: the frame at offset ${scan.stop.offset} is damaged (${oneLine(scan.stop.reason)}); ` +
        `${scan.damaged.length} damaged region(s), ${passed} bytes, would be passed over and ` +
        `${scan.entries.length} entries kept`,
    );
    return 1;
  }
  console.log(
    `${basename(file)}: ok, ${scan.frameCount} frames, ${scan.entries.length} entries, ${scan.totalBytes} bytes`,
  );
  return 0;
}

// A reader that stops early (`| head`) is not an error of the tool.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw error;
});

process.exitCode = await main(process.argv.slice(2));
