import { Component, OnInit, inject, input, signal } from '@angular/core';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, checkmarkCircle, closeCircle, refresh, repeat, send } from 'ionicons/icons';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { describeFailure } from '../../services/describe-failure';
import { HttpApiProvider } from '../../services/http-api.provider';
import { PlatformApi, type PlatformRecords } from '../../services/platform-api';
import type {
  CompletedAttempt,
  ContentItem,
  MemberAttempt,
  QuizChoice,
  QuizForm,
  QuizQuestion,
  ScoredAnswer,
} from '../../services/records';
import { requestFailure } from '../request-failure';
import { calcProgress, sameValue, scoreCss, scoreText } from './quiz-figures';

addIcons({
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  refresh,
  repeat,
  send,
});

/** What the learner is told when a step of the quiz got no usable answer; each comes with "Try again". */
export const quizFailures = {
  form: 'The quiz could not be loaded.',
  attempt: 'The quiz could not be started.',
  answer: 'Your answer could not be sent.',
  complete: 'Your quiz could not be submitted.',
  scored: 'Your results could not be loaded.',
} as const;
export const tryAgainText = 'Check your connection and try again.';

export interface QuizFailure {
  /** The step that failed and what the learner can do about it. */
  text: string;
  retry: () => void;
}

/** A request that answered with an outcome other than success is as unusable as no answer. */
class RefusedAnswer extends Error {
  override readonly name = 'RefusedAnswer';
}

function refused(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return true;
  const status = (answer as { statusCode?: unknown }).statusCode;
  return status !== undefined && status !== 200;
}

/**
 * One quiz of the library: the form question by question, each answer posted as the learner
 * moves on, the scored review after Submit, and a re-take as a new attempt. The item record is
 * the library's own, so the counters changed here are the ones its list shows.
 */
@Component({
  selector: 'page-quiz',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonDirective,
    IonTitle,
    IonContent,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSpinner,
    ProgressBarComponent,
  ],
  templateUrl: './quiz.page.html',
  styleUrl: './quiz.page.css',
  host: { 'data-page': 'QuizPage' },
})
export class QuizPage implements OnInit {
  static readonly pageName = 'QuizPage';

  private readonly api = inject(HttpApiProvider);
  private readonly nav = inject(IonNav);

  /** The library's item record of the quiz. */
  readonly item = input<ContentItem>();
  /** The library's counter-update handler. */
  readonly callback = input<(item: ContentItem) => void>();

  contentItem: ContentItem = {};
  readonly title = signal<string>('Quiz');
  quiz: QuizForm = {};
  questions: QuizQuestion[] = [];
  readonly currentQuestion = signal<QuizQuestion | undefined>(undefined);
  readonly currentPos = signal(0);
  readonly progress = signal(0);
  readonly noBack = signal(true);
  readonly isAnswering = signal(true);
  readonly isFinished = signal(false);
  readonly isCompleted = signal(false);
  memberAttempt: MemberAttempt = {};
  readonly attemptCompleted = signal<CompletedAttempt | undefined>(undefined);

  /** The form or the attempt is on its way. */
  readonly isLoading = signal(false);
  /** Submit is on its way: further taps are ignored. */
  readonly isSubmitting = signal(false);
  /** The scored attempt is on its way. */
  readonly isScoring = signal(false);
  readonly failure = signal<QuizFailure | null>(null);
  /** A radio group takes its value as a record; redrawn when the learner picks another. */
  readonly selectedChoice = signal<QuizChoice | undefined>(undefined);

  /** Each loading starts a new round; answers of an earlier round change nothing on screen. */
  private round = 0;
  /** Attempts whose completion has been counted on the item, so each is counted once. */
  private readonly countedAttempts = new Set<string | number>();

  readonly scoreText = scoreText;

  ngOnInit(): void {
    this.contentItem = this.item() ?? {};
    void this.loadQuiz();
  }

  async loadQuiz(): Promise<void> {
    const round = ++this.round;
    this.attemptCompleted.set(undefined);
    this.isCompleted.set(false);
    this.isAnswering.set(false);
    this.isFinished.set(false);
    this.isSubmitting.set(false);
    this.isScoring.set(false);
    this.currentQuestion.set(undefined);
    this.failure.set(null);
    this.isLoading.set(true);
    let form: QuizForm;
    try {
      form = await this.request<PlatformRecords['form']['answer']>(() =>
        this.api.get(PlatformApi.form(this.contentItem.item_id ?? '')),
      );
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz form not loaded:', describeFailure(err));
      this.fail(quizFailures.form, err, () => void this.loadQuiz());
      return;
    }
    if (round !== this.round) return;
    this.quiz = form;
    if (form.label !== undefined && form.label !== null && String(form.label) !== '') this.title.set(String(form.label));
    this.questions = Array.isArray(form.questions) ? form.questions : [];
    await this.onStart(round);
  }

  async onStart(round = this.round): Promise<void> {
    this.failure.set(null);
    this.isLoading.set(true);
    let attempt: MemberAttempt;
    try {
      attempt = await this.request<PlatformRecords['memberForms']['answer']>(() =>
        this.api.post(PlatformApi.memberForms, { formId: this.quiz.id ?? '' }),
      );
      if (attempt.id === undefined || attempt.id === null || attempt.id === '') throw new RefusedAnswer('no attempt id');
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz attempt not opened:', describeFailure(err));
      this.fail(quizFailures.attempt, err, () => void this.onStart(round));
      return;
    }
    if (round !== this.round) return;
    this.isLoading.set(false);
    this.memberAttempt = attempt;
    this.currentPos.set(0);
    this.show(this.questions[0]);
    this.progress.set(0);
    this.noBack.set(true);
    this.isFinished.set(false);
    this.isAnswering.set(false);
  }

  onSelect(question: QuizQuestion, choice: QuizChoice | undefined): void {
    if (!choice) return;
    question.selectedChoice = choice;
    if (this.currentQuestion() === question) this.selectedChoice.set(choice);
  }

  async onAnswer(question: QuizQuestion): Promise<void> {
    if (this.isAnswering()) return;
    const choice = question.selectedChoice;
    if (!choice) return;
    const round = this.round;
    this.isAnswering.set(true);
    this.failure.set(null);
    let answer: PlatformRecords['answer']['answer'] | null;
    try {
      answer = await this.api.post<PlatformRecords['answer']['answer'] | null>(
        PlatformApi.answer(this.memberAttempt.id ?? '', question.id ?? ''),
        choice,
      );
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Answer not sent:', describeFailure(err));
      this.isAnswering.set(false);
      this.fail(quizFailures.answer, err, () => void this.onAnswer(question));
      return;
    }
    if (round !== this.round) return;
    const stored = answer && answer.id !== undefined && answer.id !== null && answer.id !== '';
    if (stored) {
      const count = this.questions.length;
      const pos = this.currentPos();
      if (pos + 1 < count) {
        this.currentPos.set(pos + 1);
        this.show(this.questions[pos + 1]);
        this.noBack.set(false);
        this.progress.set(calcProgress(pos + 1, count));
      } else {
        this.currentPos.set(count);
        this.progress.set(100);
        this.isFinished.set(true);
      }
    } else {
      console.log('Cannot answer');
    }
    this.isAnswering.set(false);
  }

  onBack(): void {
    const pos = this.currentPos();
    if (pos - 1 < 0 || pos - 1 >= this.questions.length) return;
    this.currentPos.set(pos - 1);
    this.show(this.questions[pos - 1]);
    this.progress.set(calcProgress(pos - 1, this.questions.length));
    this.noBack.set(pos - 1 === 0);
    this.isFinished.set(false);
  }

  async onFinish(): Promise<void> {
    // One completion per attempt: the counters must not grow with every impatient tap.
    if (this.isSubmitting()) return;
    const round = this.round;
    const attemptId = this.memberAttempt.id ?? '';
    this.isSubmitting.set(true);
    this.failure.set(null);
    let answer: PlatformRecords['complete']['answer'] | null;
    try {
      answer = await this.api.patch<PlatformRecords['complete']['answer'] | null>(PlatformApi.complete(attemptId), {});
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Quiz not submitted:', describeFailure(err));
      this.isSubmitting.set(false);
      this.fail(quizFailures.complete, err, () => void this.onFinish());
      return;
    }
    if (round !== this.round) return;
    console.log('Completed:', answer);
    this.isSubmitting.set(false);
    if (answer?.status === 'Completed') {
      this.currentQuestion.set(undefined);
      this.isCompleted.set(true);
      await this.getCompletedForm(attemptId);
    } else {
      console.log('Cannot complete the form');
    }
  }

  async getCompletedForm(attemptId: string | number): Promise<void> {
    const round = this.round;
    this.isScoring.set(true);
    this.failure.set(null);
    let scored: CompletedAttempt;
    try {
      scored = await this.request<PlatformRecords['completed']['answer']>(() => this.api.get(PlatformApi.completed(attemptId)));
    } catch (err) {
      if (round !== this.round) return;
      console.warn('Scored attempt not loaded:', describeFailure(err));
      this.isScoring.set(false);
      this.fail(quizFailures.scored, err, () => void this.getCompletedForm(attemptId));
      return;
    }
    // The server has counted this completion whether or not the learner is still here.
    if (!this.countedAttempts.has(attemptId)) {
      this.countedAttempts.add(attemptId);
      const item = this.contentItem;
      item.total_count = (item.total_count ?? 0) + 1;
      item.action_count = (item.action_count ?? 0) + 1;
      item.completion_rate = 1;
      this.callback()?.(item);
    }
    if (round !== this.round) return;
    scored.score_css = scoreCss(scored.score_rate);
    this.isScoring.set(false);
    this.attemptCompleted.set(scored);
  }

  onDone(): void {
    void this.nav.pop();
  }

  startAgain(): void {
    void this.loadQuiz();
  }

  isRequiredChoice(answer: ScoredAnswer, choice: QuizChoice): boolean {
    return sameValue(choice.score, answer.required_score);
  }

  isLearnersChoice(answer: ScoredAnswer, choice: QuizChoice): boolean {
    return sameValue(choice.no, answer.choice_no);
  }

  private show(question: QuizQuestion | undefined): void {
    this.currentQuestion.set(question);
    this.selectedChoice.set(question?.selectedChoice);
  }

  /**
   * A server that answered with an unsuccessful status did answer: telling the learner to check
   * a connection that works would send them looking for the wrong fault.
   */
  private fail(step: string, err: unknown, retry: () => void): void {
    const failed = requestFailure(err, 'quiz');
    this.isLoading.set(false);
    this.failure.set({ text: `${step} ${failed.noAnswer ? tryAgainText : failed.text}`, retry });
  }

  /** An answer the screen relies on: no answer, or a refusal in its body, is a failure. */
  private async request<T>(send: () => Promise<unknown>): Promise<T> {
    const answer = await send();
    if (refused(answer)) throw new RefusedAnswer('refused: ' + String((answer as { statusCode?: unknown } | null)?.statusCode));
    return answer as T;
  }
}
