import { Injectable, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { describeFailure } from '../core/describe-failure';
import { StorageProvider } from '../core/storage.provider';
import { deviceReadTimeoutMs, withTimeout } from '../core/with-timeout';
import { watchedPositionsKey } from '../sign-in/member-records';

/** Under this much watched, there is nothing to continue from. */
export const continueFromSeconds = 5;
/** Left this close to the end, the video counts as watched to its end: it starts afresh. */
const nearEndSeconds = 5;
/** Videos remembered at most; the ones left longest ago make room. */
const positionsLimit = 200;

interface Position {
  at: number;
  /** When it was written, to drop the oldest first. */
  when: number;
}

/** The one record under `watchedPositionsKey`: whose it is, and where each of her videos was left. */
interface StoredPositions {
  memberId: string;
  items: Record<string, Position>;
}

/**
 * Where the signed-in learner left each video, kept on the phone (online and offline alike), so
 * that the video screen can offer to continue from there. The record names its member and serves
 * no other; sign-out removes it (AuthProvider).
 */
@Injectable({ providedIn: 'root' })
export class WatchedPositionsProvider {
  private readonly store = inject(StorageProvider);
  /** Reads and writes, one after the other; each gives the record as it then stands. */
  private chain: Promise<StoredPositions | undefined> = Promise.resolve(undefined);

  /** Where the learner left this video, in seconds; undefined when she has not watched enough of it. Never rejects. */
  async positionOf(itemId: string | number): Promise<number | undefined> {
    const record = await this.read();
    const at = record?.items[String(itemId)]?.at;
    return at !== undefined && at >= continueFromSeconds ? at : undefined;
  }

  /**
   * Notes where the learner is in the video now. A position under `continueFromSeconds`, or at
   * the end, forgets the video: there is nothing to continue. The write is not waited for.
   */
  remember(itemId: string | number, at: number, duration: number): void {
    if (!Number.isFinite(at) || at < 0) return;
    const finished = Number.isFinite(duration) && duration > 0 && duration - at < nearEndSeconds;
    this.change((items) => {
      const next = { ...items };
      if (at < continueFromSeconds || finished) delete next[String(itemId)];
      else next[String(itemId)] = { at: Math.floor(at), when: Date.now() };
      return next;
    });
  }

  private read(): Promise<StoredPositions | undefined> {
    const memberId = AppContext.memberId;
    // Read afresh each time, behind the writes on their way: sign-out removes the record from
    // the store, and a copy held here would outlive it.
    this.chain = this.chain.then(async () => {
      try {
        const stored = await withTimeout(this.store.get<unknown>(watchedPositionsKey), deviceReadTimeoutMs);
        return checkPositions(stored, memberId);
      } catch (err) {
        console.warn('Watched positions not read:', describeFailure(err));
        return undefined;
      }
    });
    return this.chain;
  }

  private change(edit: (items: Record<string, Position>) => Record<string, Position>): void {
    const memberId = AppContext.memberId;
    if (!memberId) return;
    void this.read();
    this.chain = this.chain.then(async (known) => {
      const items = keepNewest(edit(known?.memberId === memberId ? known.items : {}));
      const record: StoredPositions = { memberId, items };
      try {
        await this.store.set(watchedPositionsKey, record);
      } catch (err) {
        console.warn('Watched position not stored:', describeFailure(err));
      }
      return record;
    });
  }
}

/** The stored record when it is this member's and well formed; anything else counts as none. */
function checkPositions(stored: unknown, memberId: string): StoredPositions {
  const record = stored as Partial<StoredPositions> | null;
  const items: Record<string, Position> = {};
  if (record && typeof record === 'object' && record.memberId === memberId && record.items && typeof record.items === 'object') {
    for (const [id, position] of Object.entries(record.items)) {
      if (position && Number.isFinite(position.at) && Number.isFinite(position.when)) items[id] = { at: position.at, when: position.when };
    }
  }
  return { memberId, items };
}

function keepNewest(items: Record<string, Position>): Record<string, Position> {
  const entries = Object.entries(items);
  if (entries.length <= positionsLimit) return items;
  return Object.fromEntries(entries.sort((a, b) => b[1].when - a[1].when).slice(0, positionsLimit));
}

/** "1:05" for 65 s; "1:02:03" past an hour. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
