import { DOCUMENT, Injectable, effect, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { AppNotices } from '../core/app-notices';
import { isRecord } from '../core/answer-read';
import { AuthProvider } from '../sign-in/auth.provider';
import { describeFailure } from '../core/describe-failure';
import { quizAttemptsKey } from '../sign-in/member-records';
import type { CompletedAttempt, QuizChoice } from '../core/records';
import { REPORT_PACE, ReportQueueProvider } from '../offline/report-queue.provider';
import { StorageProvider, newUuid } from '../core/storage.provider';
import { TransportError } from '../core/transport-error';
import { QuizProvider, RefusedAnswer } from './quiz.provider';
import { scoreCss } from './quiz-figures';

type Id = string | number;

/** An answer the server has not stored yet. */
export interface KeptAnswer {
  questionId: Id;
  choice: QuizChoice;
}

/**
 * - taking: the learner is answering (online, or on the phone alone);
 * - waiting: submitted on the phone, to be sent when the network is back;
 * - refused: the server refused a step: it will not be scored.
 * A scored attempt leaves the store.
 */
export type SittingState = 'taking' | 'waiting' | 'refused';

/** One attempt at a quiz as this phone knows it, under its own provisional id. */
export interface QuizSitting {
  /** Made on the phone; no two phones or attempts share one. */
  localId: string;
  memberId: string;
  itemId: Id;
  formId: Id;
  /** The quiz's title, for the notice that tells its score. */
  label: string;
  /** The server's attempt, once its POST has answered. Answers go to this one only. */
  remoteId?: Id;
  /** The question shown: its position, the number of questions once all are answered. */
  pos: number;
  /** The learner's choice for each question (by question id), as shown. */
  choices: Record<string, QuizChoice>;
  /** Answers the server has not stored yet, in the order given, one per question (the latest). */
  unsent: KeptAnswer[];
  /** Taken on the phone: each answer is kept here instead of sent (the network was gone). */
  onPhone: boolean;
  state: SittingState;
  /** The server has completed the attempt. */
  completed?: boolean;
  /** Why the server would not score it, in its words when it gave any. */
  message?: string;
  startedAt: number;
}

/** What became of a submitted attempt: its scored review, or why it will not be scored. */
export type SittingOutcome =
  | { localId: string; itemId: Id; label: string; at: number; scored: CompletedAttempt; correct: number; total: number }
  | { localId: string; itemId: Id; label: string; at: number; refused: string };

export const formChangedText = 'This quiz has changed on the server since it was kept on this phone: a question answered here is no longer in it.';

/**
 * Quiz attempts that outlive the network and the page. Each attempt the quiz screen opens is kept
 * under a provisional id with the question shown and the choices made, so that a reload continues
 * it; one taken without a network keeps its answers and completion here too, and is sent once the
 * network is back and the same member is signed in: the attempt's POST (unless the server gave
 * one already), each answer to the id that POST gave, the completion, then the scored attempt.
 * The queue of reports goes first, so the quiz's view log reaches the server before its attempt.
 * Retries and refusals follow the queue of reports: 429 waits, a server error is tried three
 * times, any other refusal marks the attempt not scored, no answer stops until the next time.
 */
@Injectable({ providedIn: 'root' })
export class QuizAttemptsProvider {
  private readonly store = inject(StorageProvider);
  private readonly auth = inject(AuthProvider);
  private readonly api = inject(QuizProvider);
  private readonly reports = inject(ReportQueueProvider);
  private readonly notices = inject(AppNotices);
  private readonly pace = inject(REPORT_PACE);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly sittingsState = signal<readonly QuizSitting[]>([]);
  /** Every kept attempt of the member signed in, oldest first. */
  readonly sittings = this.sittingsState.asReadonly();
  private readonly outcomesState = signal<readonly SittingOutcome[]>([]);
  /** What became of the attempts sent in this session, in order. */
  readonly outcomes = this.outcomesState.asReadonly();

  private chain: Promise<unknown>;
  private sending?: Promise<void>;

  constructor() {
    this.chain = this.load();
    this.window?.addEventListener('online', () => void this.flush());
    let wasSignedIn = false;
    effect(() => {
      const signedIn = this.auth.loggedIn() && this.auth.member().memberId !== undefined;
      if (signedIn) void this.flush();
      else if (wasSignedIn) {
        // Sign-out removed the stored record (AuthProvider); what is held here goes with it.
        this.sittingsState.set([]);
        this.outcomesState.set([]);
      }
      wasSignedIn = signedIn;
    });
  }

  get isOffline(): boolean {
    return this.window?.navigator.onLine === false;
  }

  /** Resolves once the stored attempts have been read. */
  ready(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  /** The member's attempt at a quiz that is being taken or waits to be scored, if any. */
  sittingFor(itemId: Id | undefined): QuizSitting | undefined {
    const memberId = AppContext.memberId;
    return [...this.sittingsState()]
      .reverse()
      .find((s) => s.memberId === memberId && s.itemId === itemId && (s.state === 'taking' || s.state === 'waiting'));
  }

  byId(localId: string): QuizSitting | undefined {
    return this.sittingsState().find((s) => s.localId === localId);
  }

  /** A new attempt, replacing any unfinished one of the same quiz (a new sitting starts afresh). */
  async begin(init: Pick<QuizSitting, 'itemId' | 'formId' | 'label' | 'remoteId' | 'onPhone'>): Promise<QuizSitting | undefined> {
    const memberId = AppContext.memberId;
    if (!memberId) return undefined;
    const sitting: QuizSitting = { ...init, localId: newUuid(), memberId, pos: 0, choices: {}, unsent: [], state: 'taking', startedAt: Date.now() };
    await this.update((list) => [...list.filter((s) => !(s.memberId === memberId && s.itemId === init.itemId && s.state === 'taking')), sitting]);
    return sitting;
  }

  /** Writes down where the learner is and what she chose. */
  change(localId: string, change: Partial<Pick<QuizSitting, 'pos' | 'choices' | 'remoteId' | 'onPhone'>>): Promise<void> {
    return this.update((list) => list.map((s) => (s.localId === localId ? { ...s, ...change } : s)));
  }

  /** An answer kept on the phone; an earlier unsent answer to the same question gives way to it. */
  keepAnswer(localId: string, questionId: Id, choice: QuizChoice): Promise<void> {
    return this.update((list) =>
      list.map((s) =>
        s.localId === localId
          ? { ...s, onPhone: true, unsent: [...s.unsent.filter((a) => a.questionId !== questionId), { questionId, choice }] }
          : s,
      ),
    );
  }

  /** Submitted on the phone: it waits for the network, and goes at once when there is one. */
  async submit(localId: string): Promise<void> {
    await this.update((list) => list.map((s) => (s.localId === localId ? { ...s, state: 'waiting' as const } : s)));
    void this.flush();
  }

  /** An attempt the learner left, or one scored on the screen: nothing more is kept of it. */
  discard(localId: string): Promise<void> {
    return this.update((list) => list.filter((s) => s.localId !== localId));
  }

  /** Forgets the attempts of a quiz that are not waiting for a score (Downloads' Remove). */
  forgetQuiz(itemId: Id): Promise<void> {
    const memberId = AppContext.memberId;
    return this.update((list) => list.filter((s) => !(s.memberId === memberId && s.itemId === itemId && s.state !== 'waiting')));
  }

  /** Sends the signed-in member's submitted attempts, oldest first, while the network answers. */
  flush(): Promise<void> {
    if (this.sending) return this.sending;
    this.sending = this.sendAll().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private mayStillSend(memberId: string): boolean {
    return !this.isOffline && this.auth.loggedIn() && AppContext.memberId === memberId;
  }

  /**
   * Two tabs of the app share the store: one at a time sends, and each first reads what the
   * other has written (an attempt id, answers already stored), so nothing goes to two attempts.
   */
  private async sendAll(): Promise<void> {
    const locks = this.window?.navigator.locks;
    if (!locks) return this.sendHeld();
    await locks.request(quizAttemptsKey, async () => {
      await this.reread();
      await this.sendHeld();
    });
  }

  private reread(): Promise<void> {
    const run = this.chain.then(async () => {
      try {
        const stored = await this.store.get<unknown>(quizAttemptsKey);
        this.sittingsState.set(Array.isArray(stored) ? stored.filter(isSitting) : []);
      } catch (err) {
        console.warn('Quiz attempts not read:', describeFailure(err));
      }
    });
    this.chain = run;
    return run;
  }

  private async sendHeld(): Promise<void> {
    await this.chain.catch(() => undefined);
    const memberId = AppContext.memberId;
    if (!memberId || !this.mayStillSend(memberId)) return;
    if (!this.sittingsState().some((s) => s.memberId === memberId && s.state === 'waiting')) return;
    // The quiz's view log (kept when it was opened offline) reaches the server before its attempt.
    await this.reports.flush().catch(() => undefined);
    for (;;) {
      const next = this.sittingsState().find((s) => s.memberId === memberId && s.state === 'waiting');
      if (!next || !(await this.send(next))) return;
    }
  }

  /** One attempt, step by step, each step written down as it is taken. False when sending must stop. */
  private async send(sitting: QuizSitting): Promise<boolean> {
    const { localId, memberId } = sitting;
    if (sitting.remoteId === undefined) {
      // Without the id of an earlier try nothing is sent to it: a new attempt is opened, and one
      // whose answer was lost stays open on the server.
      const opened = await this.step(sitting, () => this.api.startAttempt(sitting.formId));
      if (!opened.ok) return opened.go;
      await this.change(localId, { remoteId: opened.value.id });
    }
    for (;;) {
      const now = this.byId(localId);
      if (!now || now.remoteId === undefined) return true;
      const answer = now.unsent[0];
      if (!answer) break;
      const sent = await this.step(now, () => this.api.sendAnswer(now.remoteId!, answer.questionId, answer.choice), formChangedText);
      if (!sent.ok) return sent.go;
      if (!sent.value.ok) {
        await this.refuse(now, sent.value.msg ?? 'An answer was not stored by the server.');
        return true;
      }
      // No pause between answers: a quiz is a handful of writes, far under the per-member burst.
      await this.update((list) => list.map((s) => (s.localId === localId ? { ...s, unsent: s.unsent.filter((a) => a.questionId !== answer.questionId) } : s)));
    }
    const current = this.byId(localId);
    if (!current || current.remoteId === undefined) return true;
    const attemptId = current.remoteId;
    if (!current.completed) {
      const done = await this.step(current, () => this.api.completion(attemptId));
      if (!done.ok) return done.go;
      if (done.value.status !== 'Completed') {
        await this.refuse(current, done.value.msg ?? 'The server did not complete the quiz.');
        return true;
      }
      await this.update((list) => list.map((s) => (s.localId === localId ? { ...s, completed: true } : s)));
    }
    const scored = await this.step(current, () => this.api.completed(attemptId));
    if (!scored.ok) return scored.go;
    if (AppContext.memberId !== memberId) return false;
    const review: CompletedAttempt = { ...scored.value, score_css: scoreCss(scored.value.score_rate) };
    const answers = review.answers ?? [];
    const outcome: SittingOutcome = {
      localId,
      itemId: current.itemId,
      label: current.label,
      at: Date.now(),
      scored: review,
      correct: answers.filter((a) => a.is_correct === true).length,
      total: answers.length,
    };
    await this.discard(localId);
    this.outcomesState.set([...this.outcomesState(), outcome]);
    this.notices.show(`${current.label}: ${outcome.correct} of ${outcome.total}`);
    return true;
  }

  /**
   * One request under the queue's rules: 429 waits as asked, a server error is tried three times,
   * no answer stops sending (the attempt waits for the next time), anything else is a refusal.
   */
  private async step<T>(
    sitting: QuizSitting,
    run: () => Promise<T>,
    notFound = 'The server no longer has this quiz or this attempt.',
  ): Promise<{ ok: true; value: T } | { ok: false; go: boolean }> {
    let serverErrors = 0;
    for (;;) {
      if (!this.mayStillSend(sitting.memberId)) return { ok: false, go: false };
      try {
        return { ok: true, value: await run() };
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
        if (err instanceof TransportError && (err.reason === 'network' || err.reason === 'timeout')) {
          console.warn('Quiz attempt not sent:', describeFailure(err));
          return { ok: false, go: false };
        }
        await this.refuse(sitting, refusalText(err, notFound));
        return { ok: false, go: true };
      }
    }
  }

  private async refuse(sitting: QuizSitting, message: string): Promise<void> {
    console.warn(`Quiz attempt of item ${sitting.itemId} not scored:`, message);
    await this.update((list) => list.map((s) => (s.localId === sitting.localId ? { ...s, state: 'refused' as const, message } : s)));
    const outcome: SittingOutcome = { localId: sitting.localId, itemId: sitting.itemId, label: sitting.label, at: Date.now(), refused: message };
    this.outcomesState.set([...this.outcomesState(), outcome]);
    // The reason is long: its screen and Downloads give it in full.
    this.notices.show(`${sitting.label} was not scored.`);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private load(): Promise<void> {
    return this.store
      .get<unknown>(quizAttemptsKey)
      .then((stored) => {
        const read = Array.isArray(stored) ? stored.filter(isSitting) : [];
        this.sittingsState.set([...read, ...this.sittingsState()]);
      })
      .catch((err: unknown) => console.warn('Quiz attempts not read:', describeFailure(err)));
  }

  /** Changes the list and writes it; resolves once written (a failed write is logged). */
  private update(change: (list: readonly QuizSitting[]) => readonly QuizSitting[]): Promise<void> {
    const run = this.chain.then(async () => {
      // Changed from what the store holds now, which another tab of the app may have written.
      let base = this.sittingsState();
      try {
        const stored = await this.store.get<unknown>(quizAttemptsKey);
        base = Array.isArray(stored) ? stored.filter(isSitting) : [];
      } catch (err) {
        console.warn('Quiz attempts not read:', describeFailure(err));
      }
      // Without a member nothing is kept: a screen closing after sign-out must not write back
      // what sign-out removed.
      const list = AppContext.memberId ? change(base) : [];
      this.sittingsState.set(list);
      try {
        if (list.length) await this.store.set(quizAttemptsKey, list);
        else await this.store.remove(quizAttemptsKey);
      } catch (err) {
        console.warn('Quiz attempts not stored:', describeFailure(err));
      }
    });
    this.chain = run;
    return run;
  }
}

/** What the learner is told about a refused step: the server's words first. */
function refusalText(err: unknown, notFound: string): string {
  if (err instanceof RefusedAnswer && err.serverMessage) return err.serverMessage;
  if (err instanceof TransportError) {
    if (err.serverMessage) return err.serverMessage;
    // The back end answers 404 for a question that is not in the quiz (any more).
    if (err.reason === 'status' && err.status === 404) return notFound;
    if (err.reason === 'status') return `The server refused it (${err.status}).`;
  }
  return 'The server gave an answer that could not be read.';
}

function isSitting(value: unknown): value is QuizSitting {
  if (!isRecord(value)) return false;
  const id = value['itemId'];
  const state = value['state'];
  return (
    typeof value['localId'] === 'string' &&
    typeof value['memberId'] === 'string' &&
    (typeof id === 'string' || typeof id === 'number') &&
    (typeof value['formId'] === 'string' || typeof value['formId'] === 'number') &&
    typeof value['pos'] === 'number' &&
    isRecord(value['choices']) &&
    Array.isArray(value['unsent']) &&
    (state === 'taking' || state === 'waiting' || state === 'refused')
  );
}
