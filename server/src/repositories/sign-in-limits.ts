// The per-number counts of sign-in: PIN requests, and wrong PINs per number and user name.
import type { Database } from 'better-sqlite3';

export interface FailureRow {
  failures: number;
  window_start: number;
  /** How many times the pair has been locked since its last right PIN. */
  lock_runs: number;
}

export function signInLimitRepository(db: Database) {
  const pinTimes = db.prepare('SELECT at FROM pin_requests WHERE msisdn = ? AND uname = ? AND at > ? ORDER BY at');
  const strangerPinTimes = db.prepare('SELECT at FROM pin_requests WHERE msisdn = ? AND known = 0 AND at > ? ORDER BY at');
  const prunePins = db.prepare('DELETE FROM pin_requests WHERE at <= ?');
  const addPin = db.prepare('INSERT INTO pin_requests (msisdn, uname, known, at) VALUES (?, ?, ?, ?)');
  const lockOf = db.prepare('SELECT locked_until FROM login_failures WHERE msisdn = ? AND uname = ?');
  const unknownTries = db.prepare(
    'SELECT COALESCE(SUM(failures), 0) AS n, MIN(window_start) AS first FROM login_failures WHERE msisdn = ? AND known = 0 AND window_start > ?',
  );
  const failuresOf = db.prepare('SELECT failures, window_start, lock_runs FROM login_failures WHERE msisdn = ? AND uname = ?');
  const putFailures = db.prepare(
    `INSERT INTO login_failures (msisdn, uname, known, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (msisdn, uname) DO UPDATE SET known = excluded.known, failures = excluded.failures,
       window_start = excluded.window_start, locked_until = 0`,
  );
  const lock = db.prepare('UPDATE login_failures SET locked_until = ?, lock_runs = ? WHERE msisdn = ? AND uname = ?');
  const clear = db.prepare('DELETE FROM login_failures WHERE msisdn = ? AND uname = ?');
  // A pair that was locked is kept for a while after its lock ended, so that its next lock is longer.
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE window_start <= ? AND locked_until <= ? - lock_runs * ?');

  return {
    /** When the pair asked for a PIN since `since`, oldest first. */
    pinRequestTimes(msisdn: string, uname: string, since: number): number[] {
      return (pinTimes.all(msisdn, uname, since) as { at: number }[]).map((row) => row.at);
    },
    /** When pairs of the number that named no member asked for a PIN since `since`, oldest first. */
    strangerPinRequestTimes(msisdn: string, since: number): number[] {
      return (strangerPinTimes.all(msisdn, since) as { at: number }[]).map((row) => row.at);
    },
    forgetPinRequestsUntil(until: number): void {
      prunePins.run(until);
    },
    addPinRequest(msisdn: string, uname: string, known: boolean, at: number): void {
      addPin.run(msisdn, uname, known ? 1 : 0, at);
    },
    lockedUntil(msisdn: string, uname: string): number | undefined {
      return (lockOf.get(msisdn, uname) as { locked_until: number } | undefined)?.locked_until;
    },
    /** Wrong tries of pairs that name no member, of a number, in windows started since `since`. */
    unknownPairTries(msisdn: string, since: number) {
      return unknownTries.get(msisdn, since) as { n: number; first: number | null };
    },
    failures(msisdn: string, uname: string) {
      return failuresOf.get(msisdn, uname) as FailureRow | undefined;
    },
    /** Sets the pair's count and window, and lifts its lock. */
    putFailures(msisdn: string, uname: string, known: boolean, failures: number, windowStart: number): void {
      putFailures.run(msisdn, uname, known ? 1 : 0, failures, windowStart);
    },
    /** Locks the pair until `until`, as its `runs`th lock. */
    lock(msisdn: string, uname: string, until: number, runs: number): void {
      lock.run(until, runs, msisdn, uname);
    },
    clearFailures(msisdn: string, uname: string): void {
      clear.run(msisdn, uname);
    },
    /**
     * Forgets counts whose window started by `windowStartedBy` and whose lock ended by
     * `lockEndedBy`, or for a pair that was locked, `rememberRunsMs` before that.
     */
    forgetFailures(windowStartedBy: number, lockEndedBy: number, rememberRunsMs: number): void {
      pruneFailures.run(windowStartedBy, lockEndedBy, rememberRunsMs);
    },
  };
}
export type SignInLimitRepository = ReturnType<typeof signInLimitRepository>;
