// Events of a mobile number counted over a window, by the device they came from: registration
// starts, wrong OTPs. (PIN requests are counted per number, user name and device, in the sign-in
// limits.) Each table holds (msisdn, device, at) rows.
import type { Database } from 'better-sqlite3';

export type NumberEventTable = 'registration_starts' | 'otp_failures';

export function numberEvents(db: Database, table: NumberEventTable) {
  // The table name is one of two constants, never outside input.
  const all = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE msisdn = ? AND at > ?`);
  const ofDevice = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE msisdn = ? AND device = ? AND at > ?`);
  const forget = db.prepare(`DELETE FROM ${table} WHERE at <= ?`);
  const add = db.prepare(`INSERT INTO ${table} (msisdn, device, at) VALUES (?, ?, ?)`);
  const takeBack = db.prepare(`DELETE FROM ${table} WHERE rowid = ?`);

  return {
    /** How many events the number had after `since`, from device or (undefined) from every device. */
    countSince(msisdn: string, since: number, device?: string): number {
      const row = (device === undefined ? all.get(msisdn, since) : ofDevice.get(msisdn, device, since)) as { n: number };
      return row.n;
    },
    /** Forgets the events of every number up to `until`. */
    forgetUntil(until: number): void {
      forget.run(until);
    },
    /** Counts an event; the answer names it, for taking it back. */
    add(msisdn: string, device: string, at: number): number | bigint {
      return add.run(msisdn, device, at).lastInsertRowid;
    },
    takeBack(rowid: number | bigint): void {
      takeBack.run(rowid);
    },
  };
}
