import { DOCUMENT, Injectable, InjectionToken, effect, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { AuthProvider } from '../sign-in/auth.provider';
import { describeFailure } from '../core/describe-failure';
import { HttpApiProvider } from '../core/http-api.provider';
import { waitingReportsKey } from '../sign-in/member-records';
import { MyAnalyticsProvider } from '../analytics/my-analytics.provider';
import { PlatformApi } from '../core/platform-api';
import type { Envelope, FileLog } from '../core/records';
import { StorageProvider, newUuid } from '../core/storage.provider';
import { TransportError } from '../core/transport-error';

/**
 * One report that waits for the network, in the order it happened. A log carries the id it was
 * given when it was kept (`reportId`, sent with it): the server takes the same id from the same
 * member once, so a log sent again after the page closed between the answer and its removal from
 * the phone is not counted twice.
 */
export type WaitingReport =
  | { kind: 'log'; memberId: string; at: number; itemId: string | number; log: FileLog; reportId: string }
  | { kind: 'hit'; memberId: string; at: number; command: unknown[] };

/** What the queue answers for a log it kept instead of sending: the item opens on it as on the server's answer. */
export interface QueuedAnswer {
  queued: true;
}

/** Whether an answer is the queue's acknowledgement: the log waits on the phone (the phone is offline). */
export function isQueued(answer: unknown): answer is QueuedAnswer {
  return typeof answer === 'object' && answer !== null && (answer as Partial<QueuedAnswer>).queued === true;
}

/** How the queue sends and waits; a test makes the waits short. */
export interface ReportPace {
  /** Between two sent logs: a burst of a few hundred stays under the server's per-member write limits. */
  betweenMs: number;
  /** When the server says too many without a Retry-After. */
  tooManyMs: number;
  /** After a server error, before the same log is tried again. */
  serverErrorMs: number;
  /** Server errors after which a log is dropped. */
  serverErrorTries: number;
}

export const REPORT_PACE = new InjectionToken<ReportPace>('REPORT_PACE', {
  providedIn: 'root',
  factory: () => ({ betweenMs: 150, tooManyMs: 30_000, serverErrorMs: 10_000, serverErrorTries: 3 }),
});

/** More than a long offline week of use; past it the oldest reports make room. */
export const waitingLimit = 1000;

/**
 * Reports that wait for the network: the interaction logs and analytics hits made while the phone
 * is offline are kept on the phone, in order, under the member who made them, and sent once the
 * network is back and that same member is signed in again (never under another member): each
 * once, in the order they happened (the logs among themselves, the hits among themselves), one
 * after the other at a small pace. A log the server refuses
 * is dropped; one it cannot take now (too many, busy) is tried again later. Sign-out removes them
 * (AuthProvider), with the member's other records.
 */
@Injectable({ providedIn: 'root' })
export class ReportQueueProvider {
  private readonly http = inject(HttpApiProvider);
  private readonly store = inject(StorageProvider);
  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly pace = inject(REPORT_PACE);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly waitingState = signal<readonly WaitingReport[]>([]);
  /** The reports waiting now, oldest first. */
  readonly waiting = this.waitingState.asReadonly();

  /** Store operations, one after the other, so that the stored list is always the latest. */
  private chain: Promise<unknown>;
  private sending?: Promise<void>;
  private readonly issueHit: (...command: unknown[]) => void;

  constructor() {
    this.chain = this.load();
    // Every hit goes through the analytics service's one command path: offline, a signed-in
    // member's are kept here instead, and sent later through that same path.
    const analytics = this.analytics;
    const issue = typeof analytics.command === 'function' ? analytics.command.bind(analytics) : () => undefined;
    this.issueHit = issue;
    analytics.command = (...command: unknown[]) => {
      if (!this.keepHit(command)) issue(...command);
    };
    this.window?.addEventListener('online', () => void this.flush());
    // A member signed in (start-up's check or a sign-in) with the network: their reports go.
    let wasSignedIn = false;
    effect(() => {
      const signedIn = this.auth.loggedIn() && this.auth.member().memberId !== undefined;
      if (signedIn) void this.flush();
      // Sign-out has removed the stored reports (AuthProvider); those held here go with them.
      else if (wasSignedIn) void this.update(() => []);
      wasSignedIn = signedIn;
    });
  }

  get isOffline(): boolean {
    return this.window?.navigator.onLine === false;
  }

  /**
   * Sends an interaction log, or keeps it when the phone is offline. Resolves with the server's
   * answer, or with `{ queued: true }` once the log is kept on the phone (which then counts as its
   * answer); rejects as the request did when it failed online. Online the log goes at once, even
   * while kept logs wait: a tap opens its item on this answer, and must not wait behind a queue
   * that a busy server may hold back for half a minute. The kept ones drain beside it, in their
   * own order.
   */
  async sendOrQueueLog(itemId: string | number, log: FileLog): Promise<Envelope | QueuedAnswer | null> {
    const memberId = AppContext.memberId;
    if (memberId && this.isOffline) {
      await this.keep(waitingLog(memberId, itemId, log));
      return { queued: true };
    }
    if (memberId && this.waitingState().some((r) => r.memberId === memberId)) void this.flush();
    return this.http.post<Envelope | null>(PlatformApi.fileLog(itemId), log);
  }

  /**
   * A log nobody waits for (the player's events): sent now when it can be, kept when the phone is
   * offline or the request got no answer. While the member's kept logs wait it goes behind them,
   * so a video's events keep the order they happened in. Never rejects.
   */
  async sendLogLater(itemId: string | number, log: FileLog): Promise<void> {
    const memberId = AppContext.memberId;
    try {
      await this.chain.catch(() => undefined);
      if (memberId && this.waitingState().some((r) => r.memberId === memberId)) {
        await this.keep(waitingLog(memberId, itemId, log));
        if (!this.isOffline) void this.flush();
        return;
      }
      await this.sendOrQueueLog(itemId, log);
    } catch (err) {
      if (err instanceof TransportError && err.reason === 'network' && AppContext.memberId) {
        // The request may have reached the server without its answer reaching us: sent as it was
        // made, it had no id, so the server cannot tell this second sending from a new log.
        await this.keep(waitingLog(AppContext.memberId, itemId, log)).catch(() => undefined);
      } else {
        console.warn('Log not sent:', describeFailure(err));
      }
    }
  }

  /** An analytics hit made offline by a signed-in member is kept; anything else goes now. Never throws. */
  private keepHit(command: unknown[]): boolean {
    const memberId = AppContext.memberId;
    if (command[0] !== 'send' || !memberId || !this.isOffline) return false;
    void this.keep({ kind: 'hit', memberId, at: Date.now(), command }).catch(() => undefined);
    return true;
  }

  /**
   * Sends the signed-in member's waiting reports, oldest first, while the network answers. Another
   * member's reports stay where they are.
   */
  flush(): Promise<void> {
    if (this.sending) return this.sending;
    this.sending = this.sendAll().finally(() => (this.sending = undefined));
    return this.sending;
  }

  /**
   * The logs first, in order; the analytics hits, in order, once every log has gone: a phone can
   * say it is online while nothing gets through, and a hit handed to the analytics client then
   * would be lost, whereas a log that gets no answer simply waits. The two go to different
   * services, so each keeps its own order.
   */
  private async sendAll(): Promise<void> {
    await this.chain.catch(() => undefined);
    let serverErrors = 0;
    for (;;) {
      const memberId = AppContext.memberId;
      if (!memberId || this.isOffline || !this.auth.loggedIn()) return;
      const mine = this.waitingState().filter((r) => r.memberId === memberId);
      const next = mine.find((r) => r.kind === 'log') ?? mine[0];
      if (!next) return;
      if (next.kind === 'hit') {
        this.issueHit(...next.command);
        await this.drop(next);
        continue;
      }
      try {
        await this.http.post(PlatformApi.fileLog(next.itemId), { ...next.log, reportId: next.reportId } satisfies FileLog);
      } catch (err) {
        const status = err instanceof TransportError && err.reason === 'status' ? err.status : undefined;
        if (status === 429) {
          await this.wait(err instanceof TransportError && err.retryAfterSeconds !== undefined ? err.retryAfterSeconds * 1000 : this.pace.tooManyMs);
          continue;
        }
        if (status !== undefined && status >= 500 && ++serverErrors < this.pace.serverErrorTries) {
          await this.wait(this.pace.serverErrorMs);
          continue;
        }
        if (status === undefined && !(err instanceof TransportError && err.reason === 'parse')) {
          // No answer: it stays first in line for the next time the network is back.
          console.warn('Waiting reports not sent:', describeFailure(err));
          return;
        }
        // Refused, or broken beyond repair: dropped, never tried for ever.
        console.warn(`Waiting log of item ${next.itemId} dropped:`, describeFailure(err));
      }
      serverErrors = 0;
      await this.drop(next);
      await this.wait(this.pace.betweenMs);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private load(): Promise<void> {
    return this.store
      .get<WaitingReport[]>(waitingReportsKey)
      .then((stored) => {
        const read = Array.isArray(stored) ? stored.filter(isWaitingReport) : [];
        // Logs kept by a build before report ids get theirs now, written at once, so that each
        // keeps the same id however often the page closes before it has gone.
        const kept = read.map((r) => (r.kind === 'log' && typeof r.reportId !== 'string' ? { ...r, reportId: newReportId() } : r));
        // Reports kept in this process before the store was read come after the stored ones.
        this.waitingState.set([...kept, ...this.waitingState()]);
        if (kept.some((r, i) => r !== read[i])) return this.store.set(waitingReportsKey, this.waitingState());
        return undefined;
      })
      .catch((err: unknown) => console.warn('Waiting reports not read:', describeFailure(err)));
  }

  private keep(report: WaitingReport): Promise<void> {
    return this.update((list) => {
      const next = [...list, report];
      return next.length > waitingLimit ? next.slice(next.length - waitingLimit) : next;
    });
  }

  private drop(report: WaitingReport): Promise<void> {
    return this.update((list) => list.filter((r) => r !== report));
  }

  /** Changes the list and writes it; resolves once written (a failed write is logged). */
  private update(change: (list: readonly WaitingReport[]) => readonly WaitingReport[]): Promise<void> {
    const run = this.chain.then(async () => {
      const list = change(this.waitingState());
      this.waitingState.set(list);
      try {
        if (list.length) await this.store.set(waitingReportsKey, list);
        else await this.store.remove(waitingReportsKey);
      } catch (err) {
        console.warn('Waiting reports not stored:', describeFailure(err));
      }
    });
    this.chain = run;
    return run;
  }
}

function waitingLog(memberId: string, itemId: string | number, log: FileLog): WaitingReport {
  return { kind: 'log', memberId, at: Date.now(), itemId, log, reportId: newReportId() };
}

/** Random, made on the phone when the report is kept: no two phones or reports share one. */
function newReportId(): string {
  return newUuid();
}

/** A stored report as this build or an earlier one wrote it (a log of an earlier one has no id). */
function isWaitingReport(value: unknown): value is WaitingReport | Omit<Extract<WaitingReport, { kind: 'log' }>, 'reportId'> {
  const r = value as Partial<Record<string, unknown>> | null;
  if (!r || typeof r !== 'object' || typeof r['memberId'] !== 'string' || typeof r['at'] !== 'number') return false;
  if (r['kind'] === 'hit') return Array.isArray(r['command']);
  const id = r['reportId'];
  return (
    r['kind'] === 'log' &&
    (typeof r['itemId'] === 'string' || typeof r['itemId'] === 'number') &&
    !!r['log'] &&
    typeof r['log'] === 'object' &&
    (id === undefined || (typeof id === 'string' && /^[A-Za-z0-9-]{8,64}$/.test(id)))
  );
}
