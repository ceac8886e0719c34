import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ExportTarget, FileExport } from '../types';

// Android has no save dialog for a web view: the file is written to the
// app's cache folder and handed to the share sheet, from which the user
// sends it to a drive, a chat or the Files app. The bridge carries text
// only, so the bytes travel in base64, in pieces of about a megabyte to
// keep both the calls and the strings few and small.

const kFolder = 'exports';
const kPiece = 1 << 20;

function base64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

class SharedFile implements ExportTarget {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;

  constructor(
    private readonly path: string,
    private readonly name: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= kPiece) await this.drain();
  }

  async close(): Promise<string> {
    await this.drain();
    if (!this.started) await this.begin('');
    const { uri } = await Filesystem.getUri({ path: this.path, directory: Directory.Cache });
    try {
      await Share.share({ title: this.name, files: [uri] });
    } catch (e) {
      // Closing the share sheet without choosing is the user's answer, not a failure.
      if (!/cancel/i.test(String(e))) throw e;
    }
    return this.name;
  }

  async abort(): Promise<void> {
    this.pending = [];
    await Filesystem.deleteFile({ path: this.path, directory: Directory.Cache }).catch(() => {});
  }

  private async begin(data: string): Promise<void> {
    await Filesystem.writeFile({
      path: this.path,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    this.started = true;
  }

  private async drain(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const joined = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const c of this.pending) {
      joined.set(c, at);
      at += c.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    const data = base64(joined);
    if (!this.started) await this.begin(data);
    else await Filesystem.appendFile({ path: this.path, data, directory: Directory.Cache });
  }
}

export function createCapacitorFileExport(): FileExport {
  return {
    create: async (name) => {
      const path = `${kFolder}/${name}`;
      // A file of the same name left by an earlier export is replaced.
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
      return new SharedFile(path, name);
    },
  };
}
