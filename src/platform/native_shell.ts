// Which platform a page runs on is known from what the native side put on
// the window before the page's first script: the Android shell's bridge
// object (or the iOS one's message handler), or a platform a host declared
// by name. Asked here instead of through the native runtime's own module,
// so a start in a browser does not load and run that runtime just to learn
// that it is not needed.

interface NativeShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/** Whether this page runs inside the app's native shell rather than a browser. */
export function isNativeShell(win: NativeShellWindow = window as NativeShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
