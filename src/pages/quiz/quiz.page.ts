import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { arrowBack, arrowForward, checkmarkCircle, closeCircle, refresh, repeat, send, volumeHigh } from 'ionicons/icons';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { sameValue, scoreText } from '../../services/quiz/quiz-figures';
import { QuizSession, type QuizStep } from '../../services/quiz/quiz-session';
import { ReadAloudProvider, spokenQuestion } from '../../services/quiz/read-aloud.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { gradeBandOf, isYoungBand } from '../../services/core/grade-band';
import type { ContentItem, QuizChoice, QuizQuestion, ScoredAnswer, ScoredChoice } from '../../services/core/records';
import { requestFailure } from '../../components/request-failure';
import { StillWaitingComponent } from '../../components/still-waiting/still-waiting.component';

addIcons({
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  refresh,
  repeat,
  send,
  'volume-high': volumeHigh,
});

/** What the learner is told when a step of the quiz got no usable answer; each comes with "Try again". */
export const quizFailures = {
  form: 'The quiz could not be loaded.',
  attempt: 'The quiz could not be started.',
  answer: 'Your answer could not be sent.',
  complete: 'Your quiz could not be submitted.',
  scored: 'Your results could not be loaded.',
  notOnPhone: 'This quiz is not on your phone: open it once while online to take it offline. Nothing was counted.',
} as const satisfies Record<QuizStep, string>;
export const tryAgainText = 'Check your connection and try again.';

export const keptTexts = {
  waiting: 'Your answers are kept on this phone. Your score comes when the network is back.',
  notScored: 'This attempt was not scored.',
  leaveQuestion: 'Leave the quiz? It is not submitted yet.',
  stay: 'Stay',
  leave: 'Leave',
} as const;

export interface QuizFailure {
  /** The step that failed and what the learner can do about it. */
  text: string;
  retry: () => void;
}

/**
 * One quiz of the library: the form question by question, each answer posted as the learner
 * moves on, the scored review after Submit, and a re-take as a new attempt. The item record is
 * the library's own, so the counters changed here are the ones its list shows. For grades R to 3
 * a "Listen" button reads the question and its choices aloud, where the phone has a voice for
 * the quiz's language (the item's `lang`, English when it has none).
 */
@Component({
  selector: 'page-quiz',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    StillWaitingComponent,
    ProgressBarComponent,
  ],
  providers: [QuizSession],
  templateUrl: './quiz.page.html',
  styleUrl: './quiz.page.css',
})
export class QuizPage implements OnInit, OnDestroy {
  private static shown = 0;

  /** The question line's id, which names the choices' radio group. */
  readonly questionLabelId = `quiz-question-${++QuizPage.shown}`;

  private readonly session = inject(QuizSession);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly auth = inject(AuthProvider);
  private readonly readAloud = inject(ReadAloudProvider);
  /** Set once the screen knows the learner: grades R to 3. */
  private readonly isYoung = signal(false);

  /** The library's item record of the quiz. */
  readonly item = input<ContentItem>();
  /** The library's counter-update handler. */
  readonly callback = input<(item: ContentItem) => void>();
  /** Opened again by the learner's place after a reload: the attempt the phone holds goes on. */
  readonly resume = input<boolean>(false);

  private readonly state = this.session.state;
  readonly title = computed(() => this.state().title);
  readonly currentQuestion = computed(() => this.state().currentQuestion);
  readonly currentPos = computed(() => this.state().currentPos);
  readonly progress = computed(() => this.state().progress);
  readonly noBack = computed(() => this.state().noBack);
  readonly isAnswering = computed(() => this.state().isAnswering);
  readonly isFinished = computed(() => this.state().isFinished);
  readonly isCompleted = computed(() => this.state().isCompleted);
  readonly attemptCompleted = computed(() => this.state().attemptCompleted);
  readonly isLoading = computed(() => this.state().isLoading);
  readonly isSubmitting = computed(() => this.state().isSubmitting);
  readonly isScoring = computed(() => this.state().isScoring);
  readonly isWaitingForScore = computed(() => this.state().isWaitingForScore);
  readonly notScored = computed(() => this.state().notScored);
  readonly keptTexts = keptTexts;
  /** Mid-quiz: a question is shown and the attempt is not submitted. */
  private readonly isMidQuiz = computed(() => !!this.state().currentQuestion && !this.state().isCompleted);
  private asking = false;
  private readonly onSystemBack = (event: Event) => {
    const host = this.host.nativeElement;
    // Only while this screen is the one shown: not under another screen or in a hidden tab.
    if (!this.isMidQuiz() || host.classList.contains('ion-page-hidden') || host.closest('.tab-hidden')) return;
    (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(10, () => this.askToLeave());
  };
  /** A radio group takes its value as a record: the shown question's choice. */
  readonly selectedChoice = computed(() => this.currentQuestion()?.selectedChoice);
  /**
   * A server that answered with an unsuccessful status did answer: telling the learner to check
   * a connection that works would send them looking for the wrong fault.
   */
  readonly failure = computed<QuizFailure | null>(() => {
    const failed = this.state().failure;
    if (!failed) return null;
    if (failed.step === 'notOnPhone') return { text: quizFailures.notOnPhone, retry: failed.retry };
    const said = requestFailure(failed.error, 'quiz');
    return { text: `${quizFailures[failed.step]} ${said.noAnswer ? tryAgainText : said.text}`, retry: failed.retry };
  });

  readonly scoreText = scoreText;

  /** The language the quiz is written in, as the item names it. */
  readonly lang = computed(() => this.item()?.lang || 'en');
  /** Whether the question view shows "Listen". */
  readonly canListen = computed(() => this.isYoung() && this.readAloud.canSpeak(this.lang()));
  readonly isSpeaking = this.readAloud.speaking;

  /** The library's item record, shared with its list. */
  get contentItem(): ContentItem {
    return this.session.item;
  }

  get quiz() {
    return this.state().quiz;
  }

  get questions(): readonly QuizQuestion[] {
    return this.state().questions;
  }

  get memberAttempt() {
    return this.state().memberAttempt;
  }

  ngOnInit(): void {
    this.isYoung.set(isYoungBand(gradeBandOf(this.auth.userContext.grade)));
    this.session.item = this.item() ?? {};
    this.session.counted = (item) => this.callback()?.(item);
    this.document.addEventListener('ionBackButton', this.onSystemBack);
    void this.session.load(this.resume());
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('ionBackButton', this.onSystemBack);
    this.session.leave();
    this.readAloud.stop();
  }

  loadQuiz(): Promise<void> {
    return this.session.load();
  }

  /** System Back mid-quiz: a slip of the thumb must not throw the attempt away. */
  private async askToLeave(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        message: keptTexts.leaveQuestion,
        buttons: [
          { text: keptTexts.stay, role: 'cancel' },
          { text: keptTexts.leave, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm') await this.nav.pop();
    } finally {
      this.asking = false;
    }
  }

  onStart(): Promise<void> {
    return this.session.start();
  }

  onSelect(question: QuizQuestion, choice: QuizChoice | undefined): void {
    if (choice) this.session.select(question, choice);
  }

  onAnswer(question: QuizQuestion): Promise<void> {
    this.readAloud.stop();
    return this.session.answer(question);
  }

  onBack(): void {
    this.readAloud.stop();
    this.session.back();
  }

  /** Reads the question shown and its choices aloud; a tap while it reads stops it. */
  onListen(question: QuizQuestion): Promise<void> {
    if (this.isSpeaking()) {
      this.readAloud.stop();
      return Promise.resolve();
    }
    return this.readAloud.speak(spokenQuestion(question), this.lang());
  }

  ionViewWillLeave(): void {
    this.readAloud.stop();
  }

  onFinish(): Promise<void> {
    return this.session.finish();
  }

  getCompletedForm(attemptId: string | number): Promise<void> {
    return this.session.fetchScored(attemptId);
  }

  onDone(): void {
    void this.nav.pop();
  }

  startAgain(): void {
    void this.loadQuiz();
  }

  isRequiredChoice(answer: ScoredAnswer, choice: ScoredChoice): boolean {
    return sameValue(choice.score, answer.required_score);
  }

  isLearnersChoice(answer: ScoredAnswer, choice: ScoredChoice): boolean {
    return sameValue(choice.no, answer.choice_no);
  }
}
