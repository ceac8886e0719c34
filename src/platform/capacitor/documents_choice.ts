// Which documents directory the Android app uses. The web view's origin
// private file system, as in a browser, wherever the web view has
// synchronous access handles (Android System WebView 109 and later); the
// app's data folder through the Filesystem plugin where it has not. Once
// that folder holds files it stays the app's documents directory even after
// the web view is updated, so the history is never left behind.
import { Filesystem } from '@capacitor/filesystem';
import type { DocumentsFileSystem } from '../types';
import { WebDocumentsFileSystem } from '../web/documents_fs';
import { CapacitorDocumentsFileSystem } from './documents_fs';

const kFirstWebViewWithSyncAccess = 109;

/** The web view's Chromium version, from its user agent; null when it names none. */
export function webViewMajorVersion(userAgent: string): number | null {
  const match = /Chrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : null;
}

export function hasSyncAccessHandles(userAgent: string, hasOpfs: boolean): boolean {
  const version = webViewMajorVersion(userAgent);
  return hasOpfs && version !== null && version >= kFirstWebViewWithSyncAccess;
}

export async function chooseDocumentsFileSystem(): Promise<DocumentsFileSystem> {
  const data = new CapacitorDocumentsFileSystem(Filesystem);
  const hasOpfs = typeof navigator.storage?.getDirectory === 'function';
  if (!hasSyncAccessHandles(navigator.userAgent, hasOpfs)) return data;
  try {
    if ((await data.list()).length > 0) return data;
  } catch {
    // No data folder to read: nothing was ever kept there.
  }
  return new WebDocumentsFileSystem();
}
