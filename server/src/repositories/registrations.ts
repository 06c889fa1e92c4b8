// Registrations waiting for their OTP.
import type { Database } from 'better-sqlite3';

export interface RegistrationRow {
  id: string;
  msisdn: string;
  uname: string;
  first_name: string;
  last_name: string;
  province_id: string;
  district_id: number;
  school_id: number;
  grade: string;
  /** The device that started it: a start from another device leaves it alone. */
  device: string;
  otp_hash: string;
  expires_at: number;
  tries: number;
  locked: number;
}

/**
 * The insert does not name tries and locked either, so a new row starts with the table's defaults.
 */
export type NewRegistration = Omit<RegistrationRow, 'tries' | 'locked'>;

export function registrationRepository(db: Database) {
  const replace = db.prepare('DELETE FROM registrations WHERE (msisdn = ? AND device = ?) OR expires_at < ?');
  const insert = db.prepare(
    `INSERT INTO registrations (id, msisdn, uname, first_name, last_name, province_id, district_id, school_id, grade,
       device, otp_hash, expires_at, created_at)
     VALUES (@id, @msisdn, @uname, @first_name, @last_name, @province_id, @district_id, @school_id, @grade,
       @device, @otp_hash, @expires_at, @created_at)`,
  );
  const byId = db.prepare('SELECT * FROM registrations WHERE id = ?');
  const lock = db.prepare('UPDATE registrations SET locked = 1 WHERE id = ?');
  const countTry = db.prepare('UPDATE registrations SET tries = tries + 1 WHERE id = ?');
  const remove = db.prepare('DELETE FROM registrations WHERE id = ?');

  return {
    /** Stores a registration in place of the one the device started earlier for the number, dropping any older than `staleBefore`. */
    replace(registration: NewRegistration, now: number, staleBefore: number): void {
      replace.run(registration.msisdn, registration.device, staleBefore);
      insert.run({ ...registration, created_at: now });
    },
    byId(id: string) {
      return byId.get(id) as RegistrationRow | undefined;
    },
    lock(id: string): void {
      lock.run(id);
    },
    countTry(id: string): void {
      countTry.run(id);
    },
    /** true when there was one to delete. */
    remove(id: string): boolean {
      return remove.run(id).changes > 0;
    },
  };
}
