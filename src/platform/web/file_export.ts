import type { ExportTarget, FileExport } from '../types';

// Where the browser has a save dialog (the File System Access API), the
// file is written straight into the place the user picks, piece by piece.
// Elsewhere the pieces are gathered in a Blob, which the browser keeps on
// disk when it is large, and handed over as a download.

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
    write: (chunk) => writable.write(chunk),
    close: async () => {
      await writable.close();
      return handle.name;
    },
    // The browser drops the unfinished file and leaves any earlier one as it was.
    abort: () => writable.abort(),
  };
}

function viaDownload(name: string, mimeType: string): ExportTarget {
  let parts: BlobPart[] = [];
  return {
    write: async (chunk) => {
      parts.push(chunk as Uint8Array<ArrayBuffer>);
    },
    close: async () => {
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
