import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { describeFailure } from '../core/describe-failure';
import { StorageProvider } from '../core/storage.provider';
import { withTimeout } from '../core/with-timeout';
import { SAVED_ITEMS_KEY } from '../saved-items/saved-items-cleanup';
import { ReportQueueProvider } from './report-queue.provider';
import { keptQuizzesKey, quizAttemptsKey } from '../sign-in/member-records';

/** One kind of thing of the member's that signing out takes off the phone, and how many. */
export interface SignOutLoss {
  count: number;
  /** Its name for one, and for several ("report not sent yet", "reports not sent yet"). */
  one: string;
  many: string;
  /**
   * Made on the phone and not yet on the server: losing it is worth asking about even online.
   * Saved items are only copies; they are named, but alone they do not stop a sign-out online.
   */
  unsent: boolean;
}

/**
 * Counts one kind of the member's things that sign-out removes; undefined or a count of 0 when
 * there are none. Each kind the app keeps for a member adds its counter to `signOutLosses`.
 */
export type LossCounter = (injector: Injector, memberId: string) => Promise<SignOutLoss | undefined>;

const unsentReports: LossCounter = async (injector, memberId) => {
  const count = injector.get(ReportQueueProvider).waiting().filter((report) => report.memberId === memberId).length;
  return { count, one: 'report not sent yet', many: 'reports not sent yet', unsent: true };
};

const savedItems: LossCounter = async (injector, memberId) => {
  const index = await withTimeout(injector.get(StorageProvider).get<unknown>(SAVED_ITEMS_KEY), 2000);
  const count = Array.isArray(index) ? index.filter((entry) => (entry as { memberId?: unknown } | null)?.memberId === memberId).length : 0;
  return { count, one: 'saved item', many: 'saved items', unsent: false };
};

/** The member's records under a store key, as the store holds them (read with a bound on the wait). */
async function storedOf(injector: Injector, key: string, memberId: string): Promise<Record<string, unknown>[]> {
  const list = await withTimeout(injector.get(StorageProvider).get<unknown>(key), 2000);
  return Array.isArray(list)
    ? list.filter((entry): entry is Record<string, unknown> => (entry as { memberId?: unknown } | null)?.memberId === memberId)
    : [];
}

/** Quiz attempts made on the phone that the server has not scored: submitted, or under way with answers the server lacks. */
const unsentQuizAttempts: LossCounter = async (injector, memberId) => {
  const sittings = await storedOf(injector, quizAttemptsKey, memberId);
  const count = sittings.filter((s) => s['state'] === 'waiting' || (s['state'] === 'taking' && Array.isArray(s['unsent']) && s['unsent'].length > 0)).length;
  return { count, one: 'quiz attempt not scored yet', many: 'quiz attempts not scored yet', unsent: true };
};

/** Quizzes kept to be taken offline: copies of the server's forms. */
const keptQuizzes: LossCounter = async (injector, memberId) => {
  const count = (await storedOf(injector, keptQuizzesKey, memberId)).length;
  return { count, one: 'quiz kept for offline', many: 'quizzes kept for offline', unsent: false };
};

/** Every kind of thing of a member that sign-out removes, in the order the warning names them. */
export const signOutLosses: readonly LossCounter[] = [unsentReports, savedItems, unsentQuizAttempts, keptQuizzes];

/** How long sign-out waits for the waiting reports to go before it asks the learner. */
export const sendBeforeSignOutMs = 5000;

/**
 * What sign-out would cost the learner: it sends what still waits while the network is there,
 * then says what would be left behind, so that the screen can ask before anything is lost.
 */
@Injectable({ providedIn: 'root' })
export class SignOutCheckProvider {
  private readonly injector = inject(Injector);
  private readonly reports = inject(ReportQueueProvider);
  private readonly window = inject(DOCUMENT).defaultView;

  get isOffline(): boolean {
    return this.window?.navigator.onLine === false;
  }

  /** Whether the signed-in member has reports waiting now. */
  hasWaitingReports(): boolean {
    const memberId = AppContext.memberId;
    return !!memberId && this.reports.waiting().some((report) => report.memberId === memberId);
  }

  /**
   * Online: sends the member's waiting reports, for at most `limitMs`; what is not sent by then
   * stays waiting. Offline nothing is tried. Never rejects.
   */
  async sendWaiting(limitMs = sendBeforeSignOutMs): Promise<void> {
    if (this.isOffline || !this.hasWaitingReports()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    try {
      await Promise.race([this.reports.flush(), limit]);
    } catch (err) {
      console.warn('Waiting reports not sent before sign-out:', describeFailure(err));
    } finally {
      clearTimeout(timer);
    }
  }

  /** The member's things that signing out now would remove, the kinds with none left out. Never rejects. */
  async losses(): Promise<SignOutLoss[]> {
    const memberId = AppContext.memberId;
    if (!memberId) return [];
    const counted = await Promise.all(
      signOutLosses.map((count) =>
        count(this.injector, memberId).catch((err: unknown) => {
          console.warn('Not counted before sign-out:', describeFailure(err));
          return undefined;
        }),
      ),
    );
    return counted.filter((loss): loss is SignOutLoss => !!loss && loss.count > 0);
  }
}

/** "3 reports not sent yet", "1 saved item". */
export function lossText(loss: SignOutLoss): string {
  return `${loss.count} ${loss.count === 1 ? loss.one : loss.many}`;
}
