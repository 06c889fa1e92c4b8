/**
 * Where saved files live: one folder per saved item. In a browser that is the offline worker's one
 * cache, under addresses of the app's own origin that the worker answers from the cache alone; in
 * the native shell, the app's data folder through the Filesystem plugin.
 */
export interface SavedFiles {
  /** Stores one file of an item; rejects with NoSpaceError when the phone has no room for it. */
  write(folder: string, path: string, body: Blob): Promise<void>;
  /** The address the web view opens the file at. */
  address(folder: string, path: string): Promise<string>;
  /** The folders present, complete or not. */
  folders(): Promise<string[]>;
  /** Inside the shell: the file's own path, for the system's document viewer. */
  localPath?(folder: string, path: string): Promise<string>;
  /** Removes a folder and everything in it; resolves when it is gone (or was never there). */
  removeFolder(folder: string): Promise<void>;
}

/** The name under which every saved file lies, relative to the start page. */
export const savedRoot = 'saved/';

/** The folders of an item: text that is safe in a path and in a cache address. */
export function folderOf(itemId: string | number): string {
  const text = String(itemId);
  if (/^[A-Za-z0-9_-]{1,64}$/.test(text)) return `i-${text}`;
  return 'x-' + Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether a storage failure means the store is full. */
export function isNoSpace(err: unknown): boolean {
  const name = (err as { name?: unknown })?.name;
  const message = String((err as { message?: unknown })?.message ?? '');
  return name === 'QuotaExceededError' || /quota|no space|ENOSPC|disk full|storage full/i.test(message);
}
