// Members: who they are, their PIN hash and their profile.
import type { Database } from 'better-sqlite3';

/**
 * Prepares its statements once for the database it is given and hands out methods that run them
 * with bound values. insert() creates a row whole; after that the methods here change only its PIN
 * hash and three profile columns. A member is looked up by number and user name together, and a
 * grade by blob key. No match comes back as undefined, or as false from the two "taken" checks.
 */
export interface MemberRow {
  id: string;
  msisdn: string;
  uname: string;
  first_name: string;
  last_name: string;
  grade: string;
  roles: string;
  domain_id: string;
  blob_key: string;
  pin_hash: string | null;
}

export interface NewMember {
  msisdn: string;
  uname: string;
  first_name: string;
  last_name: string;
  grade: string;
  province_id: string;
  district_id: number;
  school_id: number;
  blob_key: string;
  pin_hash: string;
}

export function memberRepository(db: Database) {
  const byPair = db.prepare('SELECT * FROM members WHERE msisdn = ? AND uname = ?');
  const setPin = db.prepare('UPDATE members SET pin_hash = ? WHERE id = ?');
  const profile = db.prepare(
    `UPDATE members SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name), grade = COALESCE(?, grade)
     WHERE id = ?`,
  );
  const numberTaken = db.prepare('SELECT 1 FROM members WHERE msisdn = ?');
  const nameTaken = db.prepare('SELECT 1 FROM members WHERE uname = ?');
  const insert = db.prepare(
    `INSERT INTO members (id, msisdn, uname, first_name, last_name, grade, roles, province_id, district_id, school_id,
       blob_key, pin_hash, created_at)
     VALUES (@id, @msisdn, @uname, @first_name, @last_name, @grade, '[]', @province_id, @district_id, @school_id,
       @blob_key, @pin_hash, @created_at)`,
  );
  const gradeByBlobKey = db.prepare('SELECT grade FROM members WHERE blob_key = ?');
  const pending = db.prepare('SELECT rowid AS id, pin_hash FROM pending_pins WHERE member_id = ? AND created_at > ? ORDER BY created_at DESC, rowid DESC');
  const addPending = db.prepare('INSERT INTO pending_pins (member_id, pin_hash, created_at) VALUES (?, ?, ?)');
  const dropOldPending = db.prepare(
    `DELETE FROM pending_pins WHERE member_id = ? AND rowid NOT IN
       (SELECT rowid FROM pending_pins WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const dropPending = db.prepare('DELETE FROM pending_pins WHERE member_id = ?');
  const pruneAllPending = db.prepare('DELETE FROM pending_pins WHERE created_at <= ?');

  return {
    byPair(msisdn: string, uname: string) {
      return byPair.get(msisdn, uname) as MemberRow | undefined;
    },
    /** Changes the fields given; an absent one stays as it is. */
    saveProfile(id: string, changes: { firstName?: string; lastName?: string; grade?: string }): void {
      profile.run(changes.firstName ?? null, changes.lastName ?? null, changes.grade ?? null, id);
    },
    isNumberTaken(msisdn: string): boolean {
      return numberTaken.get(msisdn) !== undefined;
    },
    isNameTaken(uname: string): boolean {
      return nameTaken.get(uname) !== undefined;
    },
    insert(id: string, member: NewMember, now: number): void {
      insert.run({ id, ...member, created_at: now });
    },
    /** PINs texted and not used yet, sent since `since`, newest first. */
    pendingPins(id: string, since: number): { id: number; pin_hash: string }[] {
      return pending.all(id, since) as { id: number; pin_hash: string }[];
    },
    /** Keeps a texted PIN beside the one in force, and only the `keep` newest of such. */
    addPendingPin(id: string, hash: string, now: number, keep: number): void {
      addPending.run(id, hash, now);
      dropOldPending.run(id, id, keep);
    },
    /** The PIN `hash` becomes the one in force; every other one goes. */
    usePin(id: string, hash: string): void {
      setPin.run(hash, id);
      dropPending.run(id);
    },
    forgetPendingPinsUntil(until: number): void {
      pruneAllPending.run(until);
    },
    /** The grade of the member whose file-store folder the key names. */
    gradeByBlobKey(blobKey: string) {
      return gradeByBlobKey.get(blobKey) as { grade: string } | undefined;
    },
  };
}
