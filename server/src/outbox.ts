// The SMS outbox: the reference back end sends no texts. With the dev setting on, every PIN and OTP
// "sent" is kept in the outbox table and printed as one console line, the only places a code
// appears in clear. Without it a code is never kept or printed: the line says only that a text
// would have gone out.
import type { Database } from 'better-sqlite3';

import type { OutboxMessage } from '../../contract';

export type OutboxKind = OutboxMessage['kind'];

export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly print: (line: string) => void,
    private readonly now: () => number,
    /** Codes in clear in the table and on the console: the dev setting. */
    private readonly clear: boolean,
  ) {}

  send(msisdn: string, kind: OutboxKind, code: string, text: string): void {
    if (!this.clear) {
      this.print(`[outbox] SMS to ${msisdn}: a ${kind === 'pin' ? 'PIN' : 'registration OTP'} (codes are shown only with TRELVO_DEV=1)`);
      return;
    }
    this.db
      .prepare('INSERT INTO outbox (msisdn, kind, code, text, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(msisdn, kind, code, text, this.now());
    this.print(`[outbox] SMS to ${msisdn}: ${text}`);
  }

  /** Removes every message kept; true when there were any. */
  clearAll(): boolean {
    return this.db.prepare('DELETE FROM outbox').run().changes > 0;
  }

  latest(msisdn: string, limit = 20): OutboxMessage[] {
    const rows = this.db
      .prepare('SELECT msisdn, kind, code, text, created_at FROM outbox WHERE msisdn = ? ORDER BY id DESC LIMIT ?')
      .all(msisdn, limit) as { msisdn: string; kind: OutboxKind; code: string; text: string; created_at: number }[];
    return rows.map((r) => ({
      msisdn: r.msisdn,
      text: r.text,
      code: r.code,
      kind: r.kind,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  }
}
