import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { lockDataFolder } from '../data-folder-lock';

export const databaseFileName = 'trelvo.sqlite';

export interface OpenedDatabase {
  db: Database.Database;
  /** No database file was there: a new, empty one was made. */
  created: boolean;
  /** Gives up the data folder's lock; called once the database is closed. */
  release: () => void;
}

/**
 * Opens the database of the data folder, which holds PIN hashes and sessions: a new folder is made
 * 0700, and the files are kept 0600 (SQLite gives the WAL and SHM files the mode of the database file).
 * Stops with a clear message when the database cannot be written, rather than answering every
 * write with an error later.
 */
export function openDatabase(dataDir: string, notice: (line: string) => void): OpenedDatabase {
  // The kernel's own folders answer reads without end: SQLite would spin on them.
  if (/^\/(proc|sys|dev)(\/|$)/.test(resolve(dataDir))) throw new Error(`the data folder ${dataDir} is one of the system's own (/proc, /sys, /dev); choose a folder on a disk (TRELVO_DATA_DIR)`);
  const folderExisted = existsSync(dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A folder the server did not make may be shared (a home folder, /srv): it is not changed, only named.
  if (folderExisted && (statSync(dataDir).mode & 0o077) !== 0) {
    notice(`The data folder ${dataDir} is open to other users; its files are kept private, but "chmod 700" on the folder would hide them too.`);
  }
  const release = lockDataFolder(dataDir);
  try {
    return { ...openLocked(dataDir, notice), release };
  } catch (error) {
    release();
    throw error;
  }
}

function openLocked(dataDir: string, notice: (line: string) => void): Omit<OpenedDatabase, 'release'> {
  const file = join(dataDir, databaseFileName);
  const created = !existsSync(file);
  // SQLite would take an empty file for a new database, and the store would start again empty
  // beside its backups: a file truncated by a failed copy or a full disk must not pass so.
  if (!created && statSync(file).size === 0) {
    throw new Error(`the database file ${file} is empty (0 bytes); restore it from a backup, or remove it to start a new store`);
  }
  if (created) {
    try {
      writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw unwritable(dataDir, error);
    }
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A real write, taken back: a read-only file or folder only shows itself at the first write.
    db.exec('BEGIN IMMEDIATE');
    db.pragma(`user_version = ${storedSchemaVersion(db)}`);
    db.exec('ROLLBACK');
    // A damaged page shows itself only to the query that reads it: better refused at the start
    // than answered with HTTP 500 by some routes.
    const problems = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
    if (problems[0]?.quick_check !== 'ok') {
      throw new Error(
        `the database in ${dataDir} is damaged (${problems.map((p) => p.quick_check.replace(/\s+/g, ' ')).join('; ')}); restore ${databaseFileName} from a backup`,
      );
    }
  } catch (error) {
    db?.close();
    const code = String((error as { code?: unknown }).code ?? '');
    if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code)) throw unwritable(dataDir, error);
    // A file that is not a database at all, or whose pages end early (a copy cut short), fails
    // before the check above can name it.
    if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) {
      throw new Error(`the database in ${dataDir} is damaged (${(error as Error).message}); restore ${databaseFileName} from a backup`, {
        cause: error,
      });
    }
    throw error;
  }
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) keepPrivate(file + suffix, 0o600, notice);
  return { db, created };
}

/** Makes a file or folder of the data folder private to the server's user, as far as it may. */
export function keepPrivate(path: string, mode: number, notice: (line: string) => void): void {
  try {
    chmodSync(path, mode);
  } catch (error) {
    notice(`Could not make ${path} private (mode ${mode.toString(8)}): ${(error as Error).message}`);
  }
}

function unwritable(dataDir: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(
    `the database in ${dataDir} cannot be written (${reason}); the user running the server needs write access to that folder and its files`,
  );
}

/** 0 for a database that has no schema yet. */
export function storedSchemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}
