import type { ExportTarget, FileExport } from '../types';

// Where the browser has a save dialog (the File System Access API), the
// file is written straight into the place the user picks, piece by piece.
// Elsewhere the pieces are gathered as Blobs, which the browser keeps on
// disk when they are large, and handed over as a download.
//
// Either way the bytes are handed over in slices of a quarter megabyte: the
// browser copies what it is given on the page's thread, and a 2 MB photo in
// one call holds a slow phone's thread for tens of milliseconds.

const kSlice = 256 * 1024;

/** Resolves in a later task (not a later microtask), without a timer's clamping. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

function* slices(chunk: Uint8Array): Generator<Uint8Array<ArrayBuffer>> {
  for (let at = 0; at < chunk.length; at += kSlice) {
    yield chunk.subarray(at, at + kSlice) as Uint8Array<ArrayBuffer>;
  }
}

interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

async function viaSaveDialog(
  picker: SaveFilePicker,
  name: string,
  mimeType: string,
): Promise<ExportTarget | null> {
  let handle: SaveFileHandle;
  try {
    const extension = extensionOf(name);
    handle = await picker({
      suggestedName: name,
      types: extension
        ? [
            {
              description: extension === '.csv' ? 'Spreadsheet' : 'Backup',
              accept: { [mimeType]: [extension] },
            },
          ]
        : [],
    });
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return null;
    throw e;
  }
  const writable = await handle.createWritable();
  return {
    write: async (chunk) => {
      for (const slice of slices(chunk)) await writable.write(slice);
    },
    close: async () => {
      await writable.close();
      return handle.name;
    },
    // The browser drops the unfinished file and leaves any earlier one as it was.
    abort: () => writable.abort(),
  };
}

function viaDownload(name: string, mimeType: string): ExportTarget {
  let parts: Blob[] = [];
  return {
    write: async (chunk) => {
      for (const slice of slices(chunk)) {
        parts.push(new Blob([slice]));
        // One slice per task, so a large chunk never makes one long task.
        await nextTask();
      }
    },
    close: async () => {
      // A Blob of Blobs refers to them; nothing is copied again.
      const url = URL.createObjectURL(new Blob(parts, { type: mimeType }));
      parts = [];
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once it has started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return name;
    },
    abort: async () => {
      parts = [];
    },
  };
}

export function createWebFileExport(): FileExport {
  return {
    create: async (name, mimeType) => {
      const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
      if (typeof picker === 'function') return viaSaveDialog(picker, name, mimeType);
      return viaDownload(name, mimeType);
    },
  };
}
