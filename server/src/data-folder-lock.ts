// One server per data folder. Two would each keep their own in-memory limits (every limit
// doubled), and each start tidies the folder as if it were alone (a second start emptied the
// first one's dev outbox).
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const lockFileName = 'trelvo.lock';

/** Folders this process holds: a lock naming this process's own id may be one of them. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder's lock file, or stops with a message naming the process that holds it. A
 * lock left by a process that has ended (a crash, a power cut) is taken over. Answers the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = join(dataDir, lockFileName);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { mode: 0o600, flag: 'wx' });
      heldHere.add(file);
      return () => {
        heldHere.delete(file);
        try {
          unlinkSync(file);
        } catch {
          // Already gone: nothing holds the folder.
        }
      };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
        throw new Error(
          `the database in ${dataDir} cannot be written (${(error as Error).message}); the user running the server needs write access to that folder and its files`,
          { cause: error },
        );
      }
      if (code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(readFileSync(file, 'utf8').trim());
    } catch {
      // Removed meanwhile: try again.
    }
    const ours = holder === process.pid;
    if (Number.isSafeInteger(holder) && holder > 0 && (ours ? heldHere.has(file) : alive(holder))) {
      throw new Error(
        `another Trelvo server (process ${holder}) is using the data folder ${dataDir}; stop it first, or give this one a folder of its own (TRELVO_DATA_DIR)`,
      );
    }
    try {
      unlinkSync(file);
    } catch {
      // Another start took it over first: the next round sees whose it is.
    }
  }
  throw new Error(`could not take the lock file ${file} of the data folder`);
}
