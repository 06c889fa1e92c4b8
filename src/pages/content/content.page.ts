import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, DOCUMENT, ElementRef, OnDestroy, OnInit, ViewChild, inject, input, signal } from '@angular/core';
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
import { checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { BandLookProvider } from '../../app/band-look.provider';
import { pushScreen } from '../../app/stack-nav';
import { LoadStatusComponent, type LoadState } from '../../components/load-status/load-status.component';
import { SaveButtonComponent } from '../../components/save-button/save-button.component';
import { FileSizePipe } from '../../formatters/file-size.pipe';
import { AuthProvider } from '../../services/auth.provider';
import { bookAddress } from '../../services/book-address';
import { BrowserWindowProvider } from '../../services/browser-window.provider';
import { describeFailure } from '../../services/describe-failure';
import { buildFileLog } from '../../services/file-log';
import { FileViewerProvider } from '../../services/file-viewer.provider';
import { HttpApiProvider } from '../../services/http-api.provider';
import { InAppBrowserProvider } from '../../services/in-app-browser.provider';
import { MyAnalyticsProvider } from '../../services/my-analytics.provider';
import { PlatformApi } from '../../services/platform-api';
import { PlatformProvider } from '../../services/platform.provider';
import type { ContentItem, ContentNode, UserContext } from '../../services/records';
import type { SavedItem } from '../../services/saved-items/saved-item';
import { SavedItemsProvider } from '../../services/saved-items/saved-items.provider';
import { VIEW_REPORTS } from '../../services/saved-items/view-reports';
import { TransportError } from '../../services/transport-error';
import { SavedItemOpener } from '../downloads/saved-item-opener';
import { screens } from '../screens';

addIcons({ 'checkmark-circle': checkmarkCircle, 'download-outline': downloadOutline });

export type ItemKind = 'book' | 'video' | 'quiz';

export const openingMessages = {
  noFile: 'File was not found on disk.',
  noDocument: 'Document not available.',
  noVideo: 'Video not available.',
  logFailed: 'This could not be opened. Check your connection and try again.',
  windowBlocked: 'Your browser did not open the workbook.',
} as const;

const bookWindowOptions = 'location=no,hidden=no';
const attemptsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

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
    NgTemplateOutlet,
    LoadStatusComponent,
    SaveButtonComponent,
    FileSizePipe,
  ],
  templateUrl: './content.page.html',
  styleUrl: './content.page.css',
  host: { 'data-page': 'ContentPage' },
})
export class ContentPage implements OnInit, OnDestroy {
  static readonly pageName = 'ContentPage';

  private readonly auth = inject(AuthProvider);
  private readonly http = inject(HttpApiProvider);
  /** The home tab's own stack. */
  private readonly stack = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly browserWindow = inject(BrowserWindowProvider);
  private readonly inAppBrowser = inject(InAppBrowserProvider);
  private readonly fileViewer = inject(FileViewerProvider);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly savedItems = inject(SavedItemsProvider);
  private readonly savedOpener = inject(SavedItemOpener);
  private readonly reports = inject(VIEW_REPORTS);

  /** The subject's id and label. */
  readonly navId = input<string | number>();
  readonly label = input<string>();

  userContext: UserContext = {};
  isIOSMobileWeb = false;
  contentScope = { title: '...' };
  readonly assetPaths: Readonly<Record<string, string>> = {
    R: '',
    '1': '',
    '2': '',
    '3': '',
    '4': '',
    '5': '',
    '6': '',
    '7': '',
    '8': '',
    '9': '',
    '10': 'g10-12/',
    '11': 'g10-12/',
    '12': 'g10-12/',
  };
  imagePaths = { book: '', video: '' };
  readonly itemImageNames: Readonly<Record<string, Readonly<Record<string, ItemKind>>>> = {
    files: { pdf: 'book', mp4: 'video' },
    forms: { default: 'quiz' },
  };
  typeFilter: '' | ItemKind = '';
  searchFilter = '';
  allItems: ContentItem[] = [];
  items: ContentItem[] = [];
  currentItem?: ContentItem;

  readonly loadState = signal<LoadState>('loading');
  /** The item whose view log is on its way; taps meanwhile are ignored, so nothing opens twice. */
  readonly opening = signal<ContentItem | undefined>(undefined);
  /**
   * The rows drawn: the first part of `items`, growing as the learner scrolls towards its end, so
   * that a filter or a search over a long library redraws a screenful of rows, not all of them.
   */
  rendered: ContentItem[] = [];
  readonly rowsPerStep = 40;
  private renderedCount = this.rowsPerStep;
  private readonly moreRows?: IntersectionObserver;
  private imageBase = 'assets/imgs/';

  constructor() {
    inject(BandLookProvider).load();
    const view = inject(DOCUMENT).defaultView;
    if (view && 'IntersectionObserver' in view) {
      this.moreRows = new view.IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.drawMoreRows();
      });
    } else {
      // Without a way to see the end of the list coming, every row is drawn at once.
      this.renderedCount = Number.POSITIVE_INFINITY;
    }
  }

  /** The mark after the last drawn row; seeing it draws the next rows. */
  @ViewChild('moreRowsMark')
  set moreRowsMark(mark: ElementRef<HTMLElement> | undefined) {
    this.moreRows?.disconnect();
    if (mark) this.moreRows?.observe(mark.nativeElement);
  }

  ngOnDestroy(): void {
    this.moreRows?.disconnect();
  }

  drawMoreRows(): void {
    if (this.rendered.length >= this.items.length) return;
    this.renderedCount += this.rowsPerStep;
    this.rendered = this.items.slice(0, this.renderedCount);
    this.cdr.markForCheck();
  }

  ngOnInit(): void {
    this.isIOSMobileWeb = this.platform.isIOS() && this.platform.isMobileWeb();
    this.contentScope.title = this.label() ?? '';
    this.userContext = this.auth.userContext;
    const grade = this.userContext.grade ?? '';
    this.imageBase = 'assets/imgs/' + (Object.hasOwn(this.assetPaths, grade) ? this.assetPaths[grade] : '');
    this.imagePaths = { book: this.imageBase + 'book.png', video: this.imageBase + 'video.png' };
    void this.loadData();
  }

  /** Returning from a video, a quiz or a workbook: counters may have changed on the records. */
  ionViewWillEnter(): void {
    this.cdr.markForCheck();
  }

  async loadData(): Promise<void> {
    this.loadState.set('loading');
    let answer: ContentNode | null;
    try {
      answer = await this.http.get<ContentNode | null>(PlatformApi.navContent(this.navId() ?? ''));
    } catch (err) {
      console.warn('Library not loaded:', describeFailure(err));
      this.loadState.set('failed');
      return;
    }
    if (answer && typeof answer.label === 'string') this.contentScope.title = answer.label;
    const children = Array.isArray(answer?.children) ? answer.children : [];
    this.allItems = children.filter((item) => item && typeof item === 'object');
    for (const item of this.allItems) this.decorate(item);
    this.applyFilter();
    this.loadState.set('ready');
  }

  kindOf(item: ContentItem): ItemKind | undefined {
    const src = item.src_type ?? '';
    if (!Object.hasOwn(this.itemImageNames, src)) return undefined;
    const kinds = this.itemImageNames[src];
    const filetype = item.info?.filetype || 'default';
    return Object.hasOwn(kinds, filetype) ? kinds[filetype] : undefined;
  }

  private decorate(item: ContentItem): void {
    if (!item.info || typeof item.info !== 'object') item.info = {};
    const type = this.kindOf(item);
    item.ui = { type, isLoading: false };
    // An item of a kind the library does not know has no picture of its own.
    if (type) item.ui.imgSrc = this.imageBase + type + '.png';
    if (this.isIOSMobileWeb && type === 'book' && item.info.blob_path) {
      item.ui.fileUrl = this.bookAddressOf(item);
    }
  }

  applyFilter(): void {
    if (!this.searchFilter && !this.typeFilter) {
      this.items = this.allItems;
    } else {
      const search = this.searchFilter.toLowerCase();
      this.items = this.allItems.filter(
        (item) =>
          (!this.typeFilter || item.ui?.type === this.typeFilter) &&
          (!search || (item.label ?? '').toLowerCase().includes(search)),
      );
    }
    if (Number.isFinite(this.renderedCount)) this.renderedCount = this.rowsPerStep;
    this.rendered = this.items.slice(0, this.renderedCount);
    this.cdr.markForCheck();
  }

  setFilter(kind: ItemKind): void {
    this.typeFilter = this.typeFilter === kind ? '' : kind;
    this.applyFilter();
  }

  searchItems(text: string | null | undefined): void {
    this.analytics.event('Content', 'Searched');
    this.searchFilter = text ?? '';
    this.applyFilter();
  }

  /** A tap on a row: the view is logged first, and the item opens once the server has answered. */
  async showItem(item: ContentItem, event?: Event): Promise<void> {
    if (this.opening()) {
      // The row's link would open a second tab.
      event?.preventDefault();
      return;
    }
    this.opening.set(item);
    try {
      if (hasValue(item.item_id)) {
        const size = item.info?.size_bytes;
        const log = buildFileLog('View', 0, size, size, 'bytes');
        await this.http.post(PlatformApi.fileLog(item.item_id!), log);
      }
    } catch (err) {
      const saved = noNetwork(err) ? this.savedItems.savedOf(item) : undefined;
      if (saved) {
        // Offline, a saved item still opens, from the phone, once its view log waits in the queue.
        await this.reports.postOrQueue(item.item_id!, buildFileLog('View', 0, item.info?.size_bytes, item.info?.size_bytes, 'bytes')).catch(
          (queueErr: unknown) => console.warn('View not kept for later:', describeFailure(queueErr)),
        );
        this.opening.set(undefined);
        await this.openItem(item, saved);
        return;
      }
      console.warn('View not logged:', describeFailure(err));
      this.opening.set(undefined);
      await this.messageBox(openingMessages.logFailed);
      return;
    }
    this.opening.set(undefined);
    await this.openItem(item);
  }

  /** The learner's saved items, from the library's header. */
  async onDownloads(): Promise<void> {
    await pushScreen(this.stack, screens.downloads, {}, this.alerts);
  }

  canSave(item: ContentItem): boolean {
    return this.savedItems.kindOf(item) !== undefined;
  }

  /** Opens the item; `saved`, its copy on the phone, is opened instead of the network's when given. */
  async openItem(item: ContentItem, saved?: SavedItem): Promise<void> {
    this.currentItem = item;
    const info = item.info ?? {};
    if (info.filetype === 'pdf' && !info.size_bytes) return this.messageBox(openingMessages.noFile);
    if (info.filetype === 'pdf' && !hasValue(item.item_id)) return this.messageBox(openingMessages.noDocument);
    if (info.filetype === 'mp4' && !info.stream_url) return this.messageBox(openingMessages.noVideo);
    const kind = item.ui?.type;
    // Without a file path (or a member folder) there is no address to open.
    const address = kind === 'book' ? this.bookAddressOf(item) : undefined;
    if (kind === 'book' && !address) return this.messageBox(openingMessages.noDocument);
    this.analytics.event('Content', 'Opened');
    if (saved && (kind === 'video' || kind === 'book')) {
      const opened = await this.savedOpener.open(saved, this.stack, this.alerts);
      if (opened && kind === 'book') {
        item.action_count = (item.action_count ?? 0) + 1;
        item.total_count = (item.total_count ?? 0) + 1;
        this.cdr.markForCheck();
      }
      return;
    }
    switch (kind) {
      case 'video':
        await pushScreen(this.stack, screens.video, item as Record<string, unknown>, this.alerts);
        break;
      case 'quiz':
        await pushScreen(
          this.stack,
          screens.quiz,
          { item, callback: (done: ContentItem) => this.updateItemViewStats(done) },
          this.alerts,
        );
        break;
      case 'book':
        await this.viewBook(item, address!);
        item.action_count = (item.action_count ?? 0) + 1;
        item.total_count = (item.total_count ?? 0) + 1;
        this.cdr.markForCheck();
        break;
      default:
        console.log('type ' + kind + ' not yet');
    }
  }

  updateItemViewStats(item: ContentItem): void {
    if (!this.currentItem) return;
    this.currentItem.action_count = item.action_count;
    this.currentItem.total_count = item.total_count;
    this.currentItem.completion_rate = item.completion_rate;
    this.cdr.markForCheck();
  }

  private bookAddressOf(item: ContentItem): string | undefined {
    const blobPath = item.info?.blob_path;
    const base = this.userContext.blobBasePath;
    if (!blobPath || !base) return undefined;
    return bookAddress(base, blobPath, this.userContext.blobSAS ?? '');
  }

  private async viewBook(item: ContentItem, address: string): Promise<void> {
    if (this.platform.isNativeShell()) {
      await this.openNative(item, address);
      return;
    }
    // On an iPhone the row is a link that has already opened it.
    if (!this.isIOSMobileWeb && !this.browserWindow.open(address, '_blank', bookWindowOptions)) {
      await this.offerBlockedWindow(address);
    }
    if (item.ui) item.ui.isLoading = false;
  }

  private async openNative(item: ContentItem, address: string): Promise<void> {
    const ui = (item.ui ??= {});
    if (this.platform.isAndroid() && item.info?.filetype === 'pdf') {
      // The system's viewer sends no events back, so the workbook counts as read at once.
      item.completion_rate = 1;
      this.fileViewer.openUrl(address).catch((err: unknown) => {
        console.warn('System viewer:', describeFailure(err));
        void this.messageBox(openingMessages.noDocument);
      });
      return;
    }
    ui.isLoading = true;
    this.cdr.markForCheck();
    void this.inAppBrowser.open(address, bookWindowOptions, {
      loadError: () => {
        console.log('loaderror');
        ui.isLoading = false;
        this.cdr.markForCheck();
      },
      loadStop: () => {
        ui.isLoading = false;
        console.log('loadstop');
        item.completion_rate = 1;
        this.cdr.detectChanges();
      },
      exit: () => {
        ui.isLoading = false;
        item.completion_rate = 1;
        console.log('inapp exit');
        this.cdr.markForCheck();
      },
    });
  }

  /** A pop-up blocker stopped the window: one more tap, a fresh gesture, opens it. */
  private async offerBlockedWindow(address: string): Promise<void> {
    const alert = await this.alerts.create({
      message: openingMessages.windowBlocked,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open', handler: () => void this.browserWindow.open(address, '_blank', bookWindowOptions) },
      ],
    });
    await alert.present();
  }

  private async messageBox(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, buttons: ['OK'] });
    await alert.present();
  }

  // Row texts.

  sizeOf(item: ContentItem): unknown {
    return item.info?.size_bytes;
  }

  attemptsText(item: ContentItem): string {
    const count = Number(item.action_count ?? 0);
    return `${attemptsFormat.format(Number.isFinite(count) ? count : 0)} attempts`;
  }

  viewsText(item: ContentItem): string {
    const count = item.total_count;
    const shown = !count ? 'No' : String(count);
    return `${shown} view${Number(count) > 1 ? 's' : ''}`;
  }

  isDone(item: ContentItem): boolean {
    return Number(item.action_count ?? 0) >= 1;
  }

  hasRate(item: ContentItem): boolean {
    return hasValue(item.rate);
  }

  hasLength(item: ContentItem): boolean {
    return hasValue(item.info?.video_length);
  }
}

/** A request that got no answer at all: the phone is offline (or as good as). */
function noNetwork(err: unknown): boolean {
  return err instanceof TransportError ? err.reason === 'network' || err.reason === 'timeout' : err instanceof TypeError;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
