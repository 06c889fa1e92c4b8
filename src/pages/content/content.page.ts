import { ChangeDetectionStrategy, Component, DOCUMENT, OnInit, effect, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { BandLookProvider } from '../../services/navigation/band-look.provider';
import { SCREENS, prefetch } from '../../services/navigation/screen-registry';
import { pushScreen } from '../../services/navigation/stack-nav';
import { NearEndDirective } from '../../components/near-end/near-end.directive';
import { LoadStatusComponent, type LoadState } from '../../components/load-status/load-status.component';
import { SaveButtonComponent } from '../../components/save-button/save-button.component';
import { FileSizePipe } from '../../formatters/file-size.pipe';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { isQueued } from '../../services/offline/report-queue.provider';
import { libraryImageBase } from '../../services/core/grade-band';
import { ContentProvider, assetPaths, bookAddressOf, itemImageNames, type ItemKind } from '../../services/library/content.provider';
import { describeFailure } from '../../services/core/describe-failure';
import { LibraryState } from '../../components/library-state';
import { offlineState } from '../../components/offline-state';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import { PlatformProvider } from '../../services/core/platform.provider';
import type { ContentItem, UserContext } from '../../services/core/records';
import type { QuizCountersRelay, ReopenedQuizCounted } from '../../services/quiz/reopened-quiz-counters';
import { KeptQuizzesProvider } from '../../services/quiz/kept-quizzes.provider';
import { QuizAttemptsProvider } from '../../services/quiz/quiz-attempts.provider';
import type { SavedItem } from '../../services/saved-items/saved-item';
import { SavedItemsProvider } from '../../services/saved-items/saved-items.provider';
import { TransportError } from '../../services/core/transport-error';
import { WorkbookOpenerProvider } from '../../services/library/workbook-opener.provider';
import { SavedItemOpener } from '../downloads/saved-item-opener';
import { attemptsText, hasLength, hasRate, hasValue, isDone, sizeOf, viewsText } from './row-texts';
import { StillWaitingComponent } from '../../components/still-waiting/still-waiting.component';

addIcons({ 'download-outline': downloadOutline });

export type { ItemKind };

export const openingMessages = {
  noFile: 'File was not found on disk.',
  noDocument: 'Document not available.',
  noVideo: 'Video not available.',
  logFailed: 'This could not be opened. Check your connection and try again.',
  windowBlocked: 'Your browser did not open the workbook.',
  notOnPhone: 'Not on your phone: save it while online to open it offline.',
  noSignature: 'This workbook can be opened once the app is back online. Check your connection and try again.',
} as const;

/** The library of one subject: its workbooks, videos and quizzes, with a kind filter and a search. */
@Component({
  selector: 'page-content',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    BackButtonDirective,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonIcon,
    IonSpinner,
    NearEndDirective,
    LoadStatusComponent,
    SaveButtonComponent,
    FileSizePipe,
    StillWaitingComponent,
  ],
  providers: [LibraryState],
  templateUrl: './content.page.html',
  styleUrl: './content.page.css',
  // Everything the rows show is read from signals, so a redraw elsewhere in the app (a save's
  // progress, another tab) does not go over every row drawn.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly content = inject(ContentProvider);
  private readonly library = inject(LibraryState);
  private readonly workbooks = inject(WorkbookOpenerProvider);
  /** The home tab's own stack. */
  private readonly stack = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly screens = inject(SCREENS);
  private readonly savedItems = inject(SavedItemsProvider);
  private readonly savedOpener = inject(SavedItemOpener);
  private readonly keptQuizzes = inject(KeptQuizzesProvider);
  private readonly quizAttempts = inject(QuizAttemptsProvider);
  private readonly window = inject(DOCUMENT).defaultView;
  /** When the rows last came from the server (or its stored answer): later scores are not in them. */
  private rowsAt = 0;
  private readonly countedOutcomes = new Set<string>();

  /** The subject's id and label. */
  readonly navId = input<string | number>();
  readonly label = input<string>();
  /** Given by the learner's place when it opens a quiz again above this library after a reload. */
  readonly quizCounters = input<QuizCountersRelay>();

  userContext: UserContext = {};
  isIOSMobileWeb = false;
  private readonly title = signal('...');
  readonly assetPaths = assetPaths;
  imagePaths = { book: '', video: '' };
  readonly itemImageNames = itemImageNames;

  readonly loadState = signal<LoadState>('loading');
  private readonly isOffline = offlineState();
  /** The item whose view log is on its way; taps meanwhile are ignored, so nothing opens twice. */
  readonly opening = signal<ContentItem | undefined>(undefined);
  /** Where `currentItem` stands in the list. */
  private currentAt = -1;
  private imageBase = 'assets/imgs/';

  readonly sizeOf = sizeOf;
  readonly attemptsText = attemptsText;
  readonly viewsText = viewsText;
  readonly isDone = isDone;
  readonly hasRate = hasRate;
  readonly hasLength = hasLength;

  constructor() {
    inject(BandLookProvider).load();
    // A quiz taken offline is scored once the network is back: its row counts it, as online.
    effect(() => {
      const ready = this.loadState() === 'ready';
      for (const outcome of this.quizAttempts.outcomes()) {
        if (!('scored' in outcome) || this.countedOutcomes.has(outcome.localId)) continue;
        // Rows still on their way count it when they come, unless the server had it by then.
        if (!ready) continue;
        this.countedOutcomes.add(outcome.localId);
        if (outcome.at < this.rowsAt) continue;
        const at = this.library.allItems().findIndex((item) => hasValue(item.item_id) && item.item_id === outcome.itemId);
        if (at < 0) continue;
        this.library.change(at, (current) => ({
          ...current,
          action_count: (current.action_count ?? 0) + 1,
          total_count: (current.total_count ?? 0) + 1,
          completion_rate: 1,
        }));
      }
    });
  }

  get contentScope(): { title: string } {
    return { title: this.title() };
  }

  get typeFilter(): '' | ItemKind {
    return this.library.typeFilter();
  }

  get searchFilter(): string {
    return this.library.searchFilter();
  }

  /** The subject's items as received and decorated, in the server's order. */
  get allItems(): readonly ContentItem[] {
    return this.library.allItems();
  }

  /** The items shown: `allItems` itself, or the filtered part of it. */
  get items(): readonly ContentItem[] {
    return this.library.items();
  }

  /** The rows drawn: the first part of `items`, growing as the learner scrolls towards its end. */
  get rendered(): readonly ContentItem[] {
    return this.library.rendered();
  }

  /** The item most recently tapped and answered by the server. */
  get currentItem(): ContentItem | undefined {
    return this.library.allItems()[this.currentAt];
  }

  drawMoreRows(): void {
    this.library.drawMore();
  }

  ngOnInit(): void {
    this.quizCounters()?.listen((counted) => this.onReopenedQuizCounted(counted));
    this.isIOSMobileWeb = this.platform.isIOS() && this.platform.isMobileWeb();
    this.title.set(this.label() ?? '');
    this.userContext = this.auth.userContext;
    const grade = this.userContext.grade ?? '';
    this.imageBase = libraryImageBase(grade);
    this.imagePaths = { book: this.imageBase + 'book.png', video: this.imageBase + 'video.png' };
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.loadState.set('loading');
    try {
      const place = { imageBase: this.imageBase, isIOSMobileWeb: this.isIOSMobileWeb, hasSignature: this.auth.hasSignature, member: this.userContext };
      const asked = Date.now();
      const { title, items } = await this.content.library(this.navId() ?? '', place);
      if (title !== undefined) this.title.set(title);
      this.rowsAt = asked;
      this.library.setItems(items);
    } catch (err) {
      console.warn('Library not loaded:', describeFailure(err));
      this.loadState.set('failed');
      return;
    }
    this.applyFilter();
    this.loadState.set('ready');
  }

  /** `items` follows the filters by itself; a new filter starts the drawn rows at a screenful again. */
  applyFilter(): void {
    this.library.drawFirstRows();
  }

  setFilter(kind: ItemKind): void {
    this.library.toggleKind(kind);
    this.applyFilter();
  }

  searchItems(text: string | null | undefined): void {
    this.analytics.event('Content', 'Searched');
    this.library.searchFilter.set(text ?? '');
    this.applyFilter();
  }

  /** A tap on a row: the view is logged first, and the item opens once the server has answered. */
  async showItem(item: ContentItem, event?: Event): Promise<void> {
    if (this.opening()) {
      // The row's link would open a second tab.
      event?.preventDefault();
      return;
    }
    // Offline, a workbook or video that is not on the phone has nowhere to come from: opened, it
    // would show the browser's own "no internet" page, and its view would count though nothing
    // was seen. It is said here instead, and nothing is logged. (A quiz has its own way offline.)
    if (this.isOffline() && this.needsNetwork(item)) {
      event?.preventDefault();
      await this.messageBox(openingMessages.notOnPhone);
      return;
    }
    this.opening.set(item);
    const isQuiz = item.ui?.type === 'quiz';
    if (isQuiz && this.window?.navigator.onLine === false) {
      await this.keptQuizzes.ready();
      if (!this.keptQuizzes.isKept(item.item_id)) {
        // Not on the phone: the quiz screen says so, and no view or opening is counted or kept for later.
        this.opening.set(undefined);
        this.currentAt = this.library.indexOf(item);
        await this.openQuiz(item);
        return;
      }
    }
    let answer: unknown;
    try {
      if (hasValue(item.item_id)) answer = await this.content.logView(item);
    } catch (err) {
      const saved = noNetwork(err) ? this.savedItems.savedOf(item) : undefined;
      if (saved) {
        // Offline, a saved item still opens, from the phone, once its view log waits in the queue.
        await this.savedOpener.reportView(saved).catch((queueErr: unknown) => console.warn('View not kept for later:', describeFailure(queueErr)));
        this.opening.set(undefined);
        await this.openItem(item, saved);
        return;
      }
      console.warn('View not logged:', describeFailure(err));
      this.opening.set(undefined);
      await this.messageBox(noNetwork(err) && this.needsNetwork(item) ? openingMessages.notOnPhone : openingMessages.logFailed);
      return;
    }
    this.opening.set(undefined);
    // Kept for later, the phone being offline: a saved item opens from the phone, where the file
    // store and the stream cannot be reached.
    await this.openItem(item, isQueued(answer) ? this.savedItems.savedOf(item) : undefined);
  }

  /** The learner's saved items, from the library's header. */
  async onDownloads(): Promise<void> {
    await pushScreen(this.stack, this.screens.loader('DownloadsPage'), {}, this.alerts);
  }

  /** What a saved item needs offline comes now, while the network is there: Downloads, and a video's player. */
  onSaveStarted(item: ContentItem): void {
    prefetch(this.screens.loader('DownloadsPage'));
    if (item.ui?.type !== 'video') return;
    prefetch(this.screens.loader('VideoPage'), async () => {
      const player = await import('../video/streaming-player');
      await fetch(player.playerStylesheet);
    });
  }

  /** A workbook or video that only the network can bring: it is not saved on the phone. */
  private needsNetwork(item: ContentItem): boolean {
    const kind = item.ui?.type;
    return (kind === 'book' || kind === 'video') && !this.savedItems.savedOf(item);
  }

  canSave(item: ContentItem): boolean {
    return this.savedItems.kindOf(item) !== undefined;
  }

  /** Opens the item; `saved`, its copy on the phone, is opened instead of the network's when given. */
  async openItem(item: ContentItem, saved?: SavedItem): Promise<void> {
    const at = this.library.indexOf(item);
    this.currentAt = at;
    const info = item.info ?? {};
    if (info.filetype === 'pdf' && !info.size_bytes) return this.messageBox(openingMessages.noFile);
    if (info.filetype === 'pdf' && !hasValue(item.item_id)) return this.messageBox(openingMessages.noDocument);
    if (info.filetype === 'mp4' && !info.stream_url) return this.messageBox(openingMessages.noVideo);
    const kind = item.ui?.type;
    if (kind === 'book' && !saved && !this.auth.hasSignature) {
      // Started without the network's answer about the member: the workbook waits for it with
      // its spinner, and never opens an address the file store would refuse.
      this.opening.set(item);
      const ready = await this.auth.signatureReady().finally(() => this.opening.set(undefined));
      if (!ready) return this.messageBox(openingMessages.noSignature);
    }
    // Without a file path (or a member folder) there is no address to open.
    const address = kind === 'book' ? bookAddressOf(item, this.userContext) : undefined;
    if (kind === 'book' && !address) return this.messageBox(openingMessages.noDocument);
    this.analytics.event('Content', 'Opened');
    if (saved && (kind === 'video' || kind === 'book')) {
      const opened = await this.savedOpener.open(saved, this.stack, this.alerts);
      if (opened && kind === 'book') this.countBookOpened(at);
      return;
    }
    switch (kind) {
      case 'video':
        await pushScreen(this.stack, this.screens.loader('VideoPage'), item as Record<string, unknown>, this.alerts);
        break;
      case 'quiz':
        await this.openQuiz(item);
        break;
      case 'book':
        await this.viewBook(at, item, address!);
        this.countBookOpened(at);
        break;
      default:
        console.log('type ' + kind + ' not yet');
    }
  }

  private async openQuiz(item: ContentItem): Promise<void> {
    await pushScreen(this.stack, this.screens.loader('QuizPage'), { item, callback: (done: ContentItem) => this.updateItemViewStats(done) }, this.alerts);
  }

  private countBookOpened(at: number): void {
    this.library.change(at, (current) => ({
      ...current,
      action_count: (current.action_count ?? 0) + 1,
      total_count: (current.total_count ?? 0) + 1,
    }));
  }

  /** The quiz's counters, brought back to the row of the item that opened it. */
  updateItemViewStats(item: ContentItem): void {
    const { action_count, total_count, completion_rate } = item;
    this.library.change(this.currentAt, (current) => ({ ...current, action_count, total_count, completion_rate }));
  }

  /**
   * A quiz the learner's place opened again above this library after a reload has counted: its
   * row shows one more attempt and view, as after a quiz opened from here. Rows not loaded yet come
   * from the server, which has counted it already.
   */
  onReopenedQuizCounted(counted: ReopenedQuizCounted): void {
    const at = this.library.allItems().findIndex((item) => hasValue(item.item_id) && item.item_id === counted?.itemId);
    if (at < 0) return;
    this.library.change(at, (current) => ({
      ...current,
      action_count: (current.action_count ?? 0) + counted.actions,
      total_count: (current.total_count ?? 0) + counted.views,
      completion_rate: counted.completion_rate,
    }));
  }

  private async viewBook(at: number, item: ContentItem, address: string): Promise<void> {
    if (this.workbooks.isNative()) {
      this.openNative(at, item, address);
      return;
    }
    // On an iPhone the row is a link that has already opened it (unless it could not be one yet).
    const opened = this.isIOSMobileWeb && !!item.ui?.fileUrl;
    if (!opened && !this.workbooks.openWindow(address)) await this.offerBlockedWindow(address);
    this.setLoading(at, false);
  }

  openNative(at: number, item: ContentItem, address: string): void {
    this.workbooks.openNative(item, address, {
      loading: (shown) => this.setLoading(at, shown),
      read: () => this.library.change(at, (current) => ({ ...current, completion_rate: 1 })),
      failed: () => void this.messageBox(openingMessages.noDocument),
    });
  }

  private setLoading(at: number, isLoading: boolean): void {
    if (!!this.library.allItems()[at]?.ui?.isLoading === isLoading) return;
    this.library.change(at, (current) => ({ ...current, ui: { ...current.ui, isLoading } }));
  }

  /** A pop-up blocker stopped the window: one more tap, a fresh gesture, opens it. */
  private async offerBlockedWindow(address: string): Promise<void> {
    const alert = await this.alerts.create({
      message: openingMessages.windowBlocked,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open', handler: () => void this.workbooks.openWindow(address) },
      ],
    });
    await alert.present();
  }

  private async messageBox(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, buttons: ['OK'] });
    await alert.present();
  }
}

/** A request that got no answer at all: the phone is offline (or as good as). */
function noNetwork(err: unknown): boolean {
  return err instanceof TransportError ? err.reason === 'network' || err.reason === 'timeout' : err instanceof TypeError;
}
