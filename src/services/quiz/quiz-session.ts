import { Injectable, inject, signal } from '@angular/core';
import { describeFailure } from '../core/describe-failure';
import { QuizProvider } from './quiz.provider';
import type { CompletedAttempt, ContentItem, MemberAttempt, QuizChoice, QuizForm, QuizQuestion } from '../core/records';
import { calcProgress, scoreCss } from './quiz-figures';

/** The step of the quiz that got no usable answer. */
export type QuizStep = 'form' | 'attempt' | 'answer' | 'complete' | 'scored';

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
  failure: null,
};

/**
 * One sitting of a quiz: the form, an attempt, each answer sent as the learner moves on, the
 * completion and the scored review, then perhaps a re-take as a new attempt. Provided by each quiz
 * screen. The item record is the library's own: the counters changed here are the ones its list
 * shows once `counted` has told it.
 */
@Injectable()
export class QuizSession {
  private readonly api = inject(QuizProvider);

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

  private patch(change: Partial<QuizState>): void {
    this.current.update((state) => ({ ...state, ...change }));
  }

  private fail(step: QuizStep, error: unknown, retry: () => void, change: Partial<QuizState> = {}): void {
    this.patch({ ...change, isLoading: false, failure: { step, error, retry } });
  }

  async load(): Promise<void> {
    const round = ++this.round;
    this.patch({
      attemptCompleted: undefined,
      isCompleted: false,
      isAnswering: false,
      isFinished: false,
      isSubmitting: false,
      isScoring: false,
      currentQuestion: undefined,
      failure: null,
      isLoading: true,
    });
    let form: QuizForm;
    try {
      form = await this.api.form(this.item.item_id ?? '');
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz form not loaded:', describeFailure(err));
      this.fail('form', err, () => void this.load());
      return;
    }
    if (round !== this.round) return;
    const label = form.label === undefined || form.label === null ? '' : String(form.label);
    this.patch({ quiz: form, questions: form.questions ?? [], ...(label !== '' && { title: label }) });
    await this.start(round);
  }

  async start(round = this.round): Promise<void> {
    this.patch({ failure: null, isLoading: true });
    let attempt: MemberAttempt;
    try {
      attempt = await this.api.startAttempt(this.state().quiz.id ?? '');
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz attempt not opened:', describeFailure(err));
      this.fail('attempt', err, () => void this.start(round));
      return;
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

  /** The choice stays on its question, so it is still selected when the learner comes back. */
  select(question: QuizQuestion, choice: QuizChoice): void {
    const chosen = { ...question, selectedChoice: choice };
    this.current.update((state) => ({
      ...state,
      questions: state.questions.map((q) => (q === question ? chosen : q)),
      currentQuestion: state.currentQuestion === question ? chosen : state.currentQuestion,
    }));
  }

  async answer(question: QuizQuestion): Promise<void> {
    if (this.state().isAnswering) return;
    const choice = question.selectedChoice;
    if (!choice) return;
    const round = this.round;
    this.patch({ isAnswering: true, failure: null });
    let stored: boolean;
    try {
      stored = await this.api.answer(this.state().memberAttempt.id ?? '', question.id ?? '', choice);
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Answer not sent:', describeFailure(err));
      this.fail('answer', err, () => void this.answer(question), { isAnswering: false });
      return;
    }
    if (round !== this.round) return;
    if (!stored) {
      console.log('Cannot answer');
      this.patch({ isAnswering: false });
      return;
    }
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
  }

  async finish(): Promise<void> {
    // One completion per attempt: the counters must not grow with every impatient tap.
    if (this.state().isSubmitting) return;
    const round = this.round;
    const attemptId = this.state().memberAttempt.id ?? '';
    this.patch({ isSubmitting: true, failure: null });
    let status: string | undefined;
    try {
      status = await this.api.complete(attemptId);
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz not submitted:', describeFailure(err));
      this.fail('complete', err, () => void this.finish(), { isSubmitting: false });
      return;
    }
    if (round !== this.round) return;
    if (status !== 'Completed') {
      console.log('Cannot complete the form');
      this.patch({ isSubmitting: false });
      return;
    }
    this.patch({ isSubmitting: false, currentQuestion: undefined, isCompleted: true });
    await this.fetchScored(attemptId);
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
