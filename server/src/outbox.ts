// The SMS outbox: the reference back end sends no texts. Every PIN and OTP "sent" is kept in the
// outbox table and printed as one console line; these are the only places a code appears in clear.
import type { Database } from 'better-sqlite3';

export type OutboxKind = 'pin' | 'otp';

export interface OutboxMessage {
  msisdn: string;
  text: string;
  code: string;
  kind: OutboxKind;
  createdAt: string;
}

export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly print: (line: string) => void,
    private readonly now: () => number,
  ) {}

  send(msisdn: string, kind: OutboxKind, code: string, text: string): void {
    this.db
      .prepare('INSERT INTO outbox (msisdn, kind, code, text, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(msisdn, kind, code, text, this.now());
    this.print(`[outbox] SMS to ${msisdn}: ${text}`);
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
