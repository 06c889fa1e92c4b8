// Sign-ins: one member per device, used until it has been idle for the session lifetime or has
// reached its longest life; and the devices each member has signed in on.
import type { Database } from 'better-sqlite3';
import type { MemberRow } from './members';

export function sessionRepository(db: Database) {
  const bound = db.prepare(
    `SELECT m.*, s.last_used_at FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.device_id = ? AND s.member_id = ? AND s.last_used_at > ? AND s.created_at > ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE device_id = ?');
  const bind = db.prepare(
    `INSERT INTO sessions (device_id, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, created_at = excluded.created_at,
       last_used_at = excluded.last_used_at`,
  );
  const end = db.prepare('DELETE FROM sessions WHERE device_id = ? AND member_id = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?');
  const endOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND device_id <> ?');
  const know = db.prepare(
    `INSERT INTO known_devices (device_id, member_id, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (device_id, member_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  const known = db.prepare('SELECT 1 FROM known_devices WHERE device_id = ? AND member_id = ? AND signed_in_at > ?');
  const forgetOtherDevices = db.prepare('DELETE FROM known_devices WHERE member_id = ? AND device_id <> ?');
  const pruneKnown = db.prepare('DELETE FROM known_devices WHERE signed_in_at <= ?');

  return {
    /** The member bound to the device, used since `usedSince` and signed in after `startedAfter`, with when it was last used. */
    memberOf(deviceId: string, memberId: string, usedSince: number, startedAfter: number) {
      return bound.get(deviceId, memberId, usedSince, startedAfter) as (MemberRow & { last_used_at: number }) | undefined;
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
    /** Ends the member's sessions on every device but this one (her PIN changed). */
    endOthers(memberId: string, deviceId: string): void {
      endOthers.run(memberId, deviceId);
      forgetOtherDevices.run(memberId, deviceId);
    },
    /** Remembers that the member signed in on the device. */
    know(deviceId: string, memberId: string, now: number): void {
      know.run(deviceId, memberId, now);
    },
    /** Whether the member signed in on the device after `since`. */
    isKnown(deviceId: string, memberId: string, since: number): boolean {
      return known.get(deviceId, memberId, since) !== undefined;
    },
    /** Ends sessions unused since `unusedSince` or signed in by `startedBy`, and forgets devices not signed in on since `startedBy`. */
    prune(unusedSince: number, startedBy: number): void {
      prune.run(unusedSince, startedBy);
      pruneKnown.run(startedBy);
    },
  };
}
