// Folders of the back end and the rules for names inside them.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** server/ of the repository. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The committed sample streams. */
export const defaultMediaDir = join(serverRoot, 'media');

/** Workbooks live in the data folder, under this folder. */
export function filesDir(dataDir: string): string {
  return join(dataDir, 'files');
}

/**
 * A file path inside the store: segments of letters, digits, "-", "_" and ".", joined by "/",
 * none of them "." or "..". Anything else is refused before the file system is asked.
 */
export function isSafeBlobPath(path: string): boolean {
  if (path.length === 0 || path.length > 300) return false;
  return path.split('/').every((segment) => /^[A-Za-z0-9._-]+$/.test(segment) && segment !== '.' && segment !== '..');
}

/** "Natural Sciences and Technology" -> "natural-sciences-and-technology" */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
