/** What a page inside Capacitor's native shell carries: the shell's bridge, or a custom platform. */
export interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native shell, decided as Capacitor's own core decides it (a
 * custom platform by its name, else the Android or iOS bridge the shell puts into the page), but
 * without loading that core, which the splash does not otherwise need. The start page's worker
 * registration (src/start/register-worker.js) asks the same.
 */
export function insideNativeShell(win: ShellWindow | null | undefined): boolean {
  if (!win) return false;
  const cap = win.Capacitor;
  if (cap && typeof cap.isNativePlatform === 'function') return cap.isNativePlatform();
  const custom = win.CapacitorCustomPlatform;
  if (custom?.name) return custom.name !== 'web';
  return !!(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
