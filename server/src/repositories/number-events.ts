// Events of a mobile number counted over a window: registration starts, wrong OTPs. (PIN requests
// are counted per number and user name, in the sign-in limits.)
// Each table holds (msisdn, at) rows.
import type { Database } from 'better-sqlite3';

export type NumberEventTable = 'registration_starts' | 'otp_failures';

export function numberEvents(db: Database, table: NumberEventTable) {
  // The table name is one of two constants, never outside input.
  const times = db.prepare(`SELECT at FROM ${table} WHERE msisdn = ? AND at > ? ORDER BY at`);
  const forget = db.prepare(`DELETE FROM ${table} WHERE at <= ?`);
  const add = db.prepare(`INSERT INTO ${table} (msisdn, at) VALUES (?, ?)`);
  const takeBack = db.prepare(`DELETE FROM ${table} WHERE rowid = ?`);

  return {
    /** When the number's events after `since` happened, oldest first. */
    times(msisdn: string, since: number): number[] {
      return (times.all(msisdn, since) as { at: number }[]).map((row) => row.at);
    },
    /** How many events the number had after `since`; older events of every number are forgotten. */
    countSince(msisdn: string, since: number): number {
      forget.run(since);
      return times.all(msisdn, since).length;
    },
    /** Forgets the events of every number up to `until`. */
    forgetUntil(until: number): void {
      forget.run(until);
    },
    /** Counts an event; the answer names it, for taking it back. */
    add(msisdn: string, at: number): number | bigint {
      return add.run(msisdn, at).lastInsertRowid;
    },
    takeBack(rowid: number | bigint): void {
      takeBack.run(rowid);
    },
  };
}
