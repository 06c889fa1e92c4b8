import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './config';
import type { Outbox } from './outbox';

/** What every route module is given. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  /** HMAC key of the file store. */
  serverKey: Buffer;
  /** Epoch milliseconds; tests move it on to expire codes and locks. */
  now: () => number;
  /** The origin named in answers, without a trailing "/". */
  origin: () => string;
  outbox: Outbox;
  mediaDir: string;
  filesDir: string;
}

export const platformPrefix = '/platform';
export const filesPrefix = '/files';
export const mediaPrefix = '/media';

/** The member's folder in the file store, as covered by the shared-access signature. */
export function blobBasePath(blobKey: string): string {
  return `${filesPrefix}/m/${blobKey}/`;
}
