// The counts of sign-in: PIN requests and wrong PINs, per number, user name and device. A device
// on which the pair has signed in before keeps counts of its own; every other device shares one
// (device ''), so that new device ids buy no new guesses, and nobody else's tries use up hers.
import type { Database } from 'better-sqlite3';

export interface FailureRow {
  failures: number;
  window_start: number;
  /** How many times the pair has been locked on this device (or on unknown ones) since its last right PIN. */
  lock_runs: number;
}

export function signInLimitRepository(db: Database) {
  const pinTimes = db.prepare('SELECT at FROM pin_requests WHERE msisdn = ? AND uname = ? AND device = ? AND at > ? ORDER BY at');
  const prunePins = db.prepare('DELETE FROM pin_requests WHERE at <= ?');
  const addPin = db.prepare('INSERT INTO pin_requests (msisdn, uname, known, device, at) VALUES (?, ?, 0, ?, ?)');
  const lockOf = db.prepare('SELECT locked_until FROM login_failures WHERE msisdn = ? AND uname = ? AND device = ?');
  const failuresOf = db.prepare('SELECT failures, window_start, lock_runs FROM login_failures WHERE msisdn = ? AND uname = ? AND device = ?');
  const putFailures = db.prepare(
    `INSERT INTO login_failures (msisdn, uname, device, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (msisdn, uname, device) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = 0`,
  );
  const lock = db.prepare('UPDATE login_failures SET locked_until = ?, lock_runs = ? WHERE msisdn = ? AND uname = ? AND device = ?');
  const clear = db.prepare('DELETE FROM login_failures WHERE msisdn = ? AND uname = ? AND device = ?');
  // A pair that was locked is kept for a while after its lock ended, so that its next lock is longer.
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE window_start <= ? AND locked_until <= ? - lock_runs * ?');

  return {
    /** When the pair asked for a PIN from device since `since`, oldest first. */
    pinRequestTimes(msisdn: string, uname: string, device: string, since: number): number[] {
      return (pinTimes.all(msisdn, uname, device, since) as { at: number }[]).map((row) => row.at);
    },
    forgetPinRequestsUntil(until: number): void {
      prunePins.run(until);
    },
    addPinRequest(msisdn: string, uname: string, device: string, at: number): void {
      addPin.run(msisdn, uname, device, at);
    },
    lockedUntil(msisdn: string, uname: string, device: string): number | undefined {
      return (lockOf.get(msisdn, uname, device) as { locked_until: number } | undefined)?.locked_until;
    },
    failures(msisdn: string, uname: string, device: string) {
      return failuresOf.get(msisdn, uname, device) as FailureRow | undefined;
    },
    /** Sets the count and window, and lifts the lock. */
    putFailures(msisdn: string, uname: string, device: string, failures: number, windowStart: number): void {
      putFailures.run(msisdn, uname, device, failures, windowStart);
    },
    /** Locks until `until`, as the `runs`th lock. */
    lock(msisdn: string, uname: string, device: string, until: number, runs: number): void {
      lock.run(until, runs, msisdn, uname, device);
    },
    clearFailures(msisdn: string, uname: string, device: string): void {
      clear.run(msisdn, uname, device);
    },
    /**
     * Forgets counts whose window started by `windowStartedBy` and whose lock ended by
     * `lockEndedBy`, or for one that was locked, `rememberRunsMs` before that.
     */
    forgetFailures(windowStartedBy: number, lockEndedBy: number, rememberRunsMs: number): void {
      pruneFailures.run(windowStartedBy, lockEndedBy, rememberRunsMs);
    },
  };
}
export type SignInLimitRepository = ReturnType<typeof signInLimitRepository>;
