import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { describeFailure } from '../core/describe-failure';
import { TransportError } from '../core/transport-error';
import { QuizProvider } from './quiz.provider';
import type { CompletedAttempt, ContentItem, MemberAttempt, QuizChoice, QuizForm, QuizQuestion } from '../core/records';
import { calcProgress, scoreCss } from './quiz-figures';
import { KeptQuizzesProvider } from './kept-quizzes.provider';
import { QuizAttemptsProvider, type QuizSitting } from './quiz-attempts.provider';

/** The step of the quiz that got no usable answer; `notOnPhone`: offline, a quiz never kept. */
export type QuizStep = 'form' | 'attempt' | 'answer' | 'complete' | 'scored' | 'notOnPhone';

export interface QuizStepFailure {
  step: QuizStep;
  error: unknown;
  retry: () => void;
}

/** Everything the quiz screen shows, as one record replaced at every change. */
export interface QuizState {
  title: string;
  quiz: QuizForm;
  questions: readonly QuizQuestion[];
  currentQuestion?: QuizQuestion;
  currentPos: number;
  progress: number;
  noBack: boolean;
  isAnswering: boolean;
  isFinished: boolean;
  isCompleted: boolean;
  memberAttempt: MemberAttempt;
  attemptCompleted?: CompletedAttempt;
  /** The form or the attempt is on its way. */
  isLoading: boolean;
  /** Submit is on its way: further taps are ignored. */
  isSubmitting: boolean;
  /** The scored attempt is on its way. */
  isScoring: boolean;
  /** Submitted on the phone: the answers are kept and the score comes when the network is back. */
  isWaitingForScore: boolean;
  /** The server would not score the attempt kept on the phone: its words. */
  notScored?: string;
  failure: QuizStepFailure | null;
}

const initialState: QuizState = {
  title: 'Quiz',
  quiz: {},
  questions: [],
  currentPos: 0,
  progress: 0,
  noBack: true,
  isAnswering: true,
  isFinished: false,
  isCompleted: false,
  memberAttempt: {},
  isLoading: false,
  isSubmitting: false,
  isScoring: false,
  isWaitingForScore: false,
  failure: null,
};

/**
 * One sitting of a quiz: the form, an attempt, each answer sent as the learner moves on, the
 * completion and the scored review, then perhaps a re-take as a new attempt. Offline the same
 * runs from the form kept on the phone, and the attempt waits there for the network
 * (QuizAttemptsProvider), which also lets a reload continue it. Provided by each quiz
 * screen. The item record is the library's own: the counters changed here are the ones its list
 * shows once `counted` has told it.
 */
@Injectable()
export class QuizSession {
  private readonly api = inject(QuizProvider);
  private readonly attempts = inject(QuizAttemptsProvider);
  private readonly keptQuizzes = inject(KeptQuizzesProvider);

  private readonly current = signal<QuizState>(initialState);
  readonly state = this.current.asReadonly();

  /** The library's item record of the quiz. */
  item: ContentItem = {};
  /** Told with the item once a completed attempt has been counted on it. */
  counted?: (item: ContentItem) => void;

  /** Each loading starts a new round; answers of an earlier round change nothing on screen. */
  private round = 0;
  /** Attempts whose completion has been counted on the item, so each is counted once. */
  private readonly countedAttempts = new Set<string | number>();
  /** This sitting's record on the phone (none without a member signed in). */
  private sittingRecord?: QuizSitting;
  /** Its provisional id, for the queue's outcome to find this screen. */
  private readonly sittingId = signal<string | undefined>(undefined);

  private get sitting(): QuizSitting | undefined {
    return this.sittingRecord;
  }

  private set sitting(sitting: QuizSitting | undefined) {
    this.sittingRecord = sitting;
    this.sittingId.set(sitting?.localId);
  }

  constructor() {
    // An attempt submitted on the phone is scored by the queue: its review appears here if the
    // learner is still on its screen. The library counts it itself (it hears of every one).
    effect(() => {
      const localId = this.sittingId();
      const outcome = this.attempts.outcomes().find((o) => o.localId === localId);
      untracked(() => {
        const state = this.state();
        if (!outcome || !state.isWaitingForScore) return;
        if ('scored' in outcome) this.patch({ isWaitingForScore: false, attemptCompleted: outcome.scored });
        else if (state.notScored !== outcome.refused) this.patch({ notScored: outcome.refused });
      });
    });
  }

  /** The screen is left: an attempt still being taken is not continued later. */
  leave(): void {
    const sitting = this.sitting;
    if (sitting && this.attempts.byId(sitting.localId)?.state === 'taking') void this.attempts.discard(sitting.localId);
  }

  /** Answers of this sitting are kept on the phone: it began there, or the network is gone now. */
  private get onPhone(): boolean {
    const sitting = this.sitting && this.attempts.byId(this.sitting.localId);
    return !!sitting && (sitting.onPhone || this.attempts.isOffline);
  }

  private patch(change: Partial<QuizState>): void {
    this.current.update((state) => ({ ...state, ...change }));
  }

  private fail(step: QuizStep, error: unknown, retry: () => void, change: Partial<QuizState> = {}): void {
    this.patch({ ...change, isLoading: false, failure: { step, error, retry } });
  }

  /**
   * Loads the form and opens an attempt; with `resume` (the learner's place after a reload) an
   * attempt this phone holds for the quiz is continued instead, at its question, with its choices.
   */
  async load(resume = false): Promise<void> {
    const round = ++this.round;
    this.patch({
      attemptCompleted: undefined,
      isCompleted: false,
      isAnswering: false,
      isFinished: false,
      isSubmitting: false,
      isScoring: false,
      isWaitingForScore: false,
      notScored: undefined,
      currentQuestion: undefined,
      failure: null,
      isLoading: true,
    });
    const itemId = this.item.item_id ?? '';
    await this.attempts.ready();
    if (round !== this.round) return;
    const sitting = resume ? this.attempts.sittingFor(itemId) : undefined;
    if (resume && !sitting) {
      // Scored by the queue while the screen was opened again: its review.
      const outcome = [...this.attempts.outcomes()].reverse().find((o) => o.itemId === itemId && 'scored' in o);
      if (outcome && 'scored' in outcome) {
        this.patch({ isLoading: false, isCompleted: true, attemptCompleted: outcome.scored });
        return;
      }
    }
    const fromPhoneFirst = this.attempts.isOffline || sitting?.onPhone === true || sitting?.state === 'waiting';
    let form = fromPhoneFirst ? await this.keptQuizzes.formOf(itemId) : undefined;
    let onPhone = form !== undefined;
    if (!form && !this.attempts.isOffline) {
      try {
        form = await this.api.form(itemId);
        void this.keptQuizzes.keep(this.item, form);
      } catch (err) {
        if (round !== this.round) return;
        console.warn('Quiz form not loaded:', describeFailure(err));
        // The network went while the form was on its way: the phone's copy, if it has one.
        if (noAnswer(err) && this.attempts.isOffline) {
          form = await this.keptQuizzes.formOf(itemId);
          onPhone = form !== undefined;
        }
        if (!form && !this.attempts.isOffline) {
          this.fail('form', err, () => void this.load(resume));
          return;
        }
      }
    }
    if (round !== this.round) return;
    if (!form) {
      // Nothing is opened or counted for a quiz that is not on the phone.
      this.fail('notOnPhone', new TransportError('network'), () => void this.load(resume));
      return;
    }
    const label = form.label === undefined || form.label === null ? '' : String(form.label);
    this.patch({ quiz: form, questions: form.questions ?? [], ...(label !== '' && { title: label }) });
    if (sitting && sitting.formId === form.id) {
      this.continueSitting(sitting);
      return;
    }
    await this.start(round, onPhone);
  }

  /** The attempt as the phone kept it: the question she was on, her choices, or its waiting review. */
  private continueSitting(sitting: QuizSitting): void {
    this.sitting = sitting;
    const questions = this.state().questions.map((q) => {
      const kept = sitting.choices[String(q.id)];
      const choice = kept && q.choices?.find((c) => c.id === kept.id && c.no === kept.no);
      return choice ? { ...q, selectedChoice: choice } : q;
    });
    const count = questions.length;
    const memberAttempt: MemberAttempt = { id: sitting.remoteId ?? sitting.localId };
    if (sitting.state === 'waiting') {
      this.patch({ questions, memberAttempt, isLoading: false, isCompleted: true, isWaitingForScore: true, currentPos: count, progress: 100 });
      return;
    }
    const pos = Math.max(0, Math.min(sitting.pos, count));
    const finished = count > 0 && pos >= count;
    const at = finished ? count - 1 : pos;
    this.patch({
      questions,
      memberAttempt,
      isLoading: false,
      currentPos: pos,
      currentQuestion: questions[at],
      progress: finished ? 100 : calcProgress(pos, count),
      noBack: at === 0,
      isFinished: finished,
      isAnswering: false,
    });
  }

  async start(round = this.round, onPhone = false): Promise<void> {
    this.patch({ failure: null, isLoading: true });
    const quiz = this.state().quiz;
    const begin = { itemId: this.item.item_id ?? '', formId: quiz.id ?? '', label: this.state().title };
    let attempt: MemberAttempt;
    if (onPhone || this.attempts.isOffline) {
      attempt = await this.beginOnPhone(begin);
    } else {
      try {
        attempt = await this.api.startAttempt(quiz.id ?? '');
      } catch (err) {
        if (round !== this.round) return;
        console.warn('Quiz attempt not opened:', describeFailure(err));
        if (!noAnswer(err) || !this.attempts.isOffline) {
          this.fail('attempt', err, () => void this.start(round));
          return;
        }
        // The network went: taken on the phone, and sent when it is back. Should the server have
        // opened this attempt, that one stays open, as after a dropped tab.
        attempt = await this.beginOnPhone(begin);
      }
      if (round !== this.round) return;
      if (!this.sitting || this.sitting.remoteId !== attempt.id) {
        this.sitting = await this.attempts.begin({ ...begin, remoteId: attempt.id, onPhone: false });
      }
    }
    if (round !== this.round) return;
    this.patch({
      isLoading: false,
      memberAttempt: attempt,
      currentPos: 0,
      currentQuestion: this.state().questions[0],
      progress: 0,
      noBack: true,
      isFinished: false,
      isAnswering: false,
    });
  }

  /** An attempt of the phone's own, under a provisional id, until the network takes it. */
  private async beginOnPhone(begin: { itemId: string | number; formId: string | number; label: string }): Promise<MemberAttempt> {
    this.sitting = await this.attempts.begin({ ...begin, onPhone: true });
    return { id: this.sitting?.localId ?? '' };
  }

  /**
   * The choice stays on its question, so it is still selected when the learner comes back. A
   * changed choice once the last answer is stored leaves the finished state as Back does: the
   * stored answer is no longer the one shown, so Next must send the new one before Submit returns.
   */
  select(question: QuizQuestion, choice: QuizChoice): void {
    const chosen = { ...question, selectedChoice: choice };
    const changed = question.selectedChoice !== choice;
    this.current.update((state) => {
      const count = state.questions.length;
      const reopen = changed && state.isFinished && state.currentQuestion === question && count > 0;
      return {
        ...state,
        questions: state.questions.map((q) => (q === question ? chosen : q)),
        currentQuestion: state.currentQuestion === question ? chosen : state.currentQuestion,
        ...(reopen && { currentPos: count - 1, progress: calcProgress(count - 1, count), isFinished: false }),
      };
    });
    this.keepPlace();
  }

  /** Writes down where the learner is and what she chose, so a reload continues from there. */
  private keepPlace(): void {
    const sitting = this.sitting;
    if (!sitting) return;
    const { questions, currentPos } = this.state();
    const choices: Record<string, QuizChoice> = {};
    for (const q of questions) if (q.selectedChoice && q.id !== undefined) choices[String(q.id)] = q.selectedChoice;
    void this.attempts.change(sitting.localId, { pos: currentPos, choices });
  }

  async answer(question: QuizQuestion): Promise<void> {
    if (this.state().isAnswering) return;
    const choice = question.selectedChoice;
    if (!choice) return;
    const round = this.round;
    this.patch({ isAnswering: true, failure: null });
    if (this.onPhone) {
      await this.attempts.keepAnswer(this.sitting!.localId, question.id ?? '', choice);
      if (round !== this.round) return;
      this.moveOn();
      return;
    }
    let stored: boolean;
    try {
      stored = await this.api.answer(this.state().memberAttempt.id ?? '', question.id ?? '', choice);
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Answer not sent:', describeFailure(err));
      if (noAnswer(err) && this.attempts.isOffline && this.sitting) {
        // The network went mid-quiz: the rest is kept on the phone, for the same attempt.
        await this.attempts.keepAnswer(this.sitting.localId, question.id ?? '', choice);
        if (round !== this.round) return;
        this.moveOn();
        return;
      }
      this.fail('answer', err, () => void this.answer(question), { isAnswering: false });
      return;
    }
    if (round !== this.round) return;
    if (!stored) {
      console.log('Cannot answer');
      this.patch({ isAnswering: false });
      return;
    }
    this.moveOn();
  }

  /** The answer is stored (or kept): the next question, or the finished state after the last. */
  private moveOn(): void {
    const { questions, currentPos: pos } = this.state();
    const count = questions.length;
    if (pos + 1 < count) {
      this.patch({
        currentPos: pos + 1,
        currentQuestion: questions[pos + 1],
        noBack: false,
        progress: calcProgress(pos + 1, count),
        isAnswering: false,
      });
    } else {
      this.patch({ currentPos: count, progress: 100, isFinished: true, isAnswering: false });
    }
    this.keepPlace();
  }

  back(): void {
    const { currentPos: pos, questions } = this.state();
    if (pos - 1 < 0 || pos - 1 >= questions.length) return;
    this.patch({
      currentPos: pos - 1,
      currentQuestion: questions[pos - 1],
      progress: calcProgress(pos - 1, questions.length),
      noBack: pos - 1 === 0,
      isFinished: false,
    });
    this.keepPlace();
  }

  async finish(): Promise<void> {
    // One completion per attempt: the counters must not grow with every impatient tap.
    if (this.state().isSubmitting) return;
    const round = this.round;
    const attemptId = this.state().memberAttempt.id ?? '';
    this.patch({ isSubmitting: true, failure: null });
    if (this.onPhone) {
      await this.submitOnPhone(round);
      return;
    }
    let status: string | undefined;
    try {
      status = await this.api.complete(attemptId);
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz not submitted:', describeFailure(err));
      if (noAnswer(err) && this.attempts.isOffline && this.sitting) {
        await this.attempts.change(this.sitting.localId, { onPhone: true });
        await this.submitOnPhone(round);
        return;
      }
      this.fail('complete', err, () => void this.finish(), { isSubmitting: false });
      return;
    }
    if (round !== this.round) return;
    if (status !== 'Completed') {
      console.log('Cannot complete the form');
      this.patch({ isSubmitting: false });
      return;
    }
    // Complete on the server: nothing of it is continued after a reload.
    if (this.sitting) void this.attempts.discard(this.sitting.localId);
    this.patch({ isSubmitting: false, currentQuestion: undefined, isCompleted: true });
    await this.fetchScored(attemptId);
  }

  /** Kept on the phone with its answers; the queue sends it, now if the network is there. */
  private async submitOnPhone(round: number): Promise<void> {
    const sitting = this.sitting!;
    this.patch({ isSubmitting: false, currentQuestion: undefined, isCompleted: true, isWaitingForScore: true });
    await this.attempts.submit(sitting.localId);
    if (round !== this.round) return;
  }

  async fetchScored(attemptId: string | number): Promise<void> {
    const round = this.round;
    this.patch({ isScoring: true, failure: null });
    let scored: CompletedAttempt;
    try {
      scored = await this.api.completed(attemptId);
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Scored attempt not loaded:', describeFailure(err));
      this.fail('scored', err, () => void this.fetchScored(attemptId), { isScoring: false });
      return;
    }
    // The server has counted this completion whether or not the learner is still here.
    if (!this.countedAttempts.has(attemptId)) {
      this.countedAttempts.add(attemptId);
      // The library's own record, shared with its list, carries the new counters.
      const item = this.item;
      item.total_count = (item.total_count ?? 0) + 1;
      item.action_count = (item.action_count ?? 0) + 1;
      item.completion_rate = 1;
      this.counted?.(item);
    }
    if (round !== this.round) return;
    this.patch({ isScoring: false, attemptCompleted: { ...scored, score_css: scoreCss(scored.score_rate) } });
  }
}

/** A request that got no answer at all: the phone is offline, or as good as. */
function noAnswer(err: unknown): boolean {
  return err instanceof TransportError ? err.reason === 'network' || err.reason === 'timeout' : err instanceof TypeError;
}
