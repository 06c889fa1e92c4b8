import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { describeFailure } from '../core/describe-failure';
import { PlatformProvider } from '../core/platform.provider';
import { StorageProvider } from '../core/storage.provider';
import { SERVICE_WORKERS } from '../offline/offline-cache.provider';
import { isWorkerDataUsed, monthOf, tallyOf, type FetchRecord, type Tally } from './data-cost';

/** The phone's own record of what the app moved this month: its bill, not a member's. */
export const DATA_USE_KEY = 'trelvo-data-use';

export interface DataUsed extends Tally {
  /** The calendar month counted ("2027-01"). */
  month: string;
  /** When counting began (the month's first count, or a reset), ms since 1970. */
  since: number;
}

/** The browser's record of finished requests; a test hands in its own. */
export interface FetchTimeline {
  /** Calls `onEntries` with every request already finished, then with each as it finishes; returns what stops it. */
  watch(onEntries: (entries: FetchRecord[]) => void): () => void;
}

export const FETCH_TIMELINE = new InjectionToken<FetchTimeline | null>('FETCH_TIMELINE', {
  providedIn: 'root',
  factory: () => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) return null;
    return {
      watch(onEntries) {
        const observer = new PerformanceObserver((list) => onEntries(list.getEntries() as unknown as FetchRecord[]));
        observer.observe({ type: 'resource', buffered: true });
        // The start page itself.
        onEntries(performance.getEntriesByType('navigation') as unknown as FetchRecord[]);
        // An observer is handed every entry, also once the browser's buffer (250 by default) is
        // full; the buffer is left alone, since the offline keeper reads it at a first visit.
        return () => observer.disconnect();
      },
    };
  },
});

/** Counted bytes are written this long after the last request, or when the page is hidden. */
const writeAfterMs = 2_000;

/**
 * An estimate of what the app has moved over the network this calendar month on this phone:
 * the page's own requests (its files, the platform server, streams, saves) at the sizes the
 * browser records, and what the offline worker fetched, which it reports itself. Inside the shell,
 * what the app fetches from the network. What opens outside the app (a workbook in another window,
 * the in-app browser) is not counted: the app cannot see it.
 */
@Injectable({ providedIn: 'root' })
export class DataUseProvider {
  private readonly store = inject(StorageProvider);
  private readonly timeline = inject(FETCH_TIMELINE);
  private readonly workers = inject(SERVICE_WORKERS);
  private readonly platform = inject(PlatformProvider);
  private readonly document = inject(DOCUMENT);

  private readonly usedState = signal<DataUsed>(emptyMonth(new Date()));
  /** This month's figures, what is not yet written included. */
  readonly used = this.usedState.asReadonly();

  /** Counted since the record was last written. */
  private pending: Tally = { bytes: 0, videoBytes: 0 };
  private stored: DataUsed | undefined;
  private started: Promise<void> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Writes one after the other, so two never interleave their read and write. */
  private writing: Promise<void> = Promise.resolve();

  /** Starts counting (once); resolves once the stored record has been read. */
  start(): Promise<void> {
    this.started ??= this.begin();
    return this.started;
  }

  /** Counting starts again from now. */
  async reset(): Promise<void> {
    await this.start();
    this.pending = { bytes: 0, videoBytes: 0 };
    const fresh = emptyMonth(new Date());
    await this.queueWrite(async () => {
      this.stored = fresh;
      await this.store.set(DATA_USE_KEY, fresh);
    });
    this.publish();
  }

  /** Adds what the app moved that the browser's record cannot show. */
  add(tally: Tally): void {
    if (tally.bytes <= 0) return;
    this.pending = { bytes: this.pending.bytes + tally.bytes, videoBytes: this.pending.videoBytes + tally.videoBytes };
    this.publish();
    this.writeSoon();
  }

  private async begin(): Promise<void> {
    try {
      this.stored = thisMonth(await this.store.get<unknown>(DATA_USE_KEY), new Date());
    } catch (err) {
      console.warn('Data use not read:', describeFailure(err));
      this.stored = emptyMonth(new Date());
    }
    this.publish();
    const context = { ownOrigin: this.document.defaultView?.location.origin ?? '', inShell: this.platform.isNativeShell() };
    this.timeline?.watch((entries) => this.add(tallyOf(entries, context)));
    this.workers?.addEventListener('message', (event) => {
      if (isWorkerDataUsed(event.data)) this.add(event.data);
    });
    // The worker keeps what it fetched while no page listened; it hands it to the page that asks.
    this.workers?.controller?.postMessage({ type: 'send-data-used' });
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'hidden') void this.write();
    });
  }

  private writeSoon(): void {
    if (this.writeTimer !== undefined || !this.stored) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      void this.write();
    }, writeAfterMs);
  }

  /** Adds what was counted to the stored record, read again first: another tab may have added to it. */
  private write(): Promise<void> {
    return this.queueWrite(async () => {
      const delta = this.pending;
      if (delta.bytes <= 0) return;
      this.pending = { bytes: 0, videoBytes: 0 };
      const now = new Date();
      let base: DataUsed;
      try {
        base = thisMonth(await this.store.get<unknown>(DATA_USE_KEY), now);
      } catch {
        base = this.stored && this.stored.month === monthOf(now) ? this.stored : emptyMonth(now);
      }
      const next = { ...base, bytes: base.bytes + delta.bytes, videoBytes: base.videoBytes + delta.videoBytes };
      this.stored = next;
      this.publish();
      await this.store.set(DATA_USE_KEY, next);
    });
  }

  private queueWrite(task: () => Promise<void>): Promise<void> {
    const run = this.writing.then(task).catch((err: unknown) => console.warn('Data use not written:', describeFailure(err)));
    this.writing = run;
    return run;
  }

  private publish(): void {
    const now = new Date();
    const base = this.stored && this.stored.month === monthOf(now) ? this.stored : emptyMonth(now);
    this.usedState.set({ ...base, bytes: base.bytes + this.pending.bytes, videoBytes: base.videoBytes + this.pending.videoBytes });
  }
}

function emptyMonth(now: Date): DataUsed {
  return { month: monthOf(now), since: now.getTime(), bytes: 0, videoBytes: 0 };
}

/** The stored record when it is this month's and well formed; a new month otherwise. */
export function thisMonth(value: unknown, now: Date): DataUsed {
  const record = value as Partial<DataUsed> | null;
  const valid =
    !!record &&
    typeof record === 'object' &&
    record.month === monthOf(now) &&
    typeof record.since === 'number' &&
    [record.bytes, record.videoBytes].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0);
  return valid ? { month: record.month!, since: record.since!, bytes: record.bytes!, videoBytes: Math.min(record.videoBytes!, record.bytes!) } : emptyMonth(now);
}
