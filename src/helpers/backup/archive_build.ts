import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { sha256Hex } from '../../utils/sha256';
import {
  kManifestPath,
  type Manifest,
  type ManifestFile,
  type ManifestHeader,
} from './archive_format';

/** Receives the archive's bytes in order; `final` marks the last piece. */
export type ArchiveChunkSink = (chunk: Uint8Array, final: boolean) => void;

// Photos are JPEG already: deflating them costs time and saves nothing, so
// they are stored as they are. Box files and the JSON documents shrink well.
function isCompressible(path: string): boolean {
  return !path.endsWith('.jpg');
}

/**
 * Writes a backup archive as a stream: each file is checksummed and zipped
 * as it is added, and the output leaves through `sink` piece by piece, so
 * nothing holds the whole archive in memory. Meant to run off the page's
 * thread; it keeps no state beyond the manifest being built.
 */
export class ArchiveBuilder {
  private readonly zip: Zip;
  private readonly files: ManifestFile[] = [];
  private readonly paths = new Set<string>();
  private failure: Error | null = null;
  private finished = false;

  constructor(
    private readonly header: ManifestHeader,
    sink: ArchiveChunkSink,
  ) {
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.failure ??= error;
        return;
      }
      sink(chunk, final);
    });
  }

  /** Adds one file under `path`; resolves once its bytes have gone into the archive. */
  async add(path: string, bytes: Uint8Array): Promise<void> {
    this.assertOpen();
    if (this.paths.has(path) || path === kManifestPath) {
      throw new Error(`The archive already holds ${path}`);
    }
    this.paths.add(path);
    const sha256 = await sha256Hex(bytes);
    // Listed before the push: a stored entry's bytes leave as they are, and
    // a sink that moves them to another thread empties this view.
    this.files.push({ path, size: bytes.length, sha256 });
    this.push(path, bytes);
  }

  /** Adds the manifest and ends the archive. */
  async finish(): Promise<Manifest> {
    this.assertOpen();
    const manifest: Manifest = { ...this.header, files: this.files.slice() };
    this.push(kManifestPath, new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`));
    this.zip.end();
    this.finished = true;
    if (this.failure) throw this.failure;
    return manifest;
  }

  private push(path: string, bytes: Uint8Array): void {
    const mtime = new Date(this.header.createdAt);
    const entry = isCompressible(path)
      ? new ZipDeflate(path, { level: 6 })
      : new ZipPassThrough(path);
    entry.mtime = mtime;
    this.zip.add(entry);
    entry.push(bytes, true);
    if (this.failure) throw this.failure;
  }

  private assertOpen(): void {
    if (this.finished) throw new Error('The archive has been finished already');
    if (this.failure) throw this.failure;
  }
}
