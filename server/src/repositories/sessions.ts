// Sign-ins: one member per device, used until it has been idle for the session lifetime.
import type { Database } from 'better-sqlite3';
import type { MemberRow } from './members';

export function sessionRepository(db: Database) {
  const bound = db.prepare(
    `SELECT m.*, s.last_used_at FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.device_id = ? AND s.member_id = ? AND s.last_used_at > ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE device_id = ?');
  const bind = db.prepare(
    `INSERT INTO sessions (device_id, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, created_at = excluded.created_at,
       last_used_at = excluded.last_used_at`,
  );
  const end = db.prepare('DELETE FROM sessions WHERE device_id = ? AND member_id = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?');
  const ofNumber = db.prepare('SELECT 1 FROM members m JOIN sessions s ON s.member_id = m.id WHERE m.msisdn = ? AND s.last_used_at > ? LIMIT 1');

  return {
    /** The member bound to the device and used since `since`, with when the session was last used. */
    memberOf(deviceId: string, memberId: string, since: number) {
      return bound.get(deviceId, memberId, since) as (MemberRow & { last_used_at: number }) | undefined;
    },
    touch(deviceId: string, now: number): void {
      touch.run(now, deviceId);
    },
    /** Binds the device to the member, replacing whoever it was bound to. */
    bind(deviceId: string, memberId: string, now: number): void {
      bind.run(deviceId, memberId, now, now);
    },
    end(deviceId: string, memberId: string): void {
      end.run(deviceId, memberId);
    },
    /** Whether the member of the number has a session used since `since`. */
    ofNumberUsedSince(msisdn: string, since: number): boolean {
      return ofNumber.get(msisdn, since) !== undefined;
    },
    pruneUnusedSince(since: number): void {
      prune.run(since);
    },
  };
}
