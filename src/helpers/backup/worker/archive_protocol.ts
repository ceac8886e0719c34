// The messages between the page and the archive worker. One worker serves
// one job (a backup being written, or an archive being checked) and is
// ended with it.

import type { ArchiveProblem, CheckedArchive } from '../archive_check';
import type { Manifest, ManifestHeader } from '../archive_format';

export type ArchiveRequest =
  | { type: 'start'; header: ManifestHeader }
  | { type: 'add'; path: string; bytes: Uint8Array }
  | { type: 'finish' }
  | { type: 'check'; file: Blob | Uint8Array };

export interface ArchiveFailure {
  name: string;
  message: string;
  problem?: ArchiveProblem;
}

export type ArchiveReply =
  | { type: 'chunk'; chunk: Uint8Array }
  | { type: 'added' }
  | { type: 'finished'; manifest: Manifest }
  | { type: 'progress'; done: number }
  | { type: 'checked'; archive: CheckedArchive }
  | { type: 'failed'; error: ArchiveFailure };
