import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowBack, playForward, refresh } from 'ionicons/icons';
import { FileSizePipe } from '../../formatters/file-size.pipe';
import { describeFailure } from '../../services/core/describe-failure';
import { FileApiProvider } from '../../services/library/file-api.provider';
import { buildFileLog } from '../../services/library/file-log';
import { WatchedPositionsProvider, clockText } from '../../services/library/watched-positions.provider';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import type { ContentInfo, ContentItem, ContentItemUi, FileLog } from '../../services/core/records';
import { ScreenOrientationProvider } from '../../services/core/screen-orientation.provider';
import type { PlayerEvent, PlayerOptions, PlayerSource, StreamingPlayer } from './streaming-player';
import type { PlayerEventType } from './player-events';
import { PLAYER_LOADER, type PlayerModule } from './player-loader';

addIcons({ 'arrow-back': arrowBack, 'play-forward': playForward, refresh });

export { PLAYER_LOADER, type PlayerModule } from './player-loader';

export const playerOptions: PlayerOptions = {
  nativeControlsForTouch: false,
  width: '100%',
  height: 'auto',
  controls: true,
  autoplay: true,
};

export const loggedEvents: PlayerEventType[] = ['start', 'pause', 'play', 'resume', 'seeked', 'rewind', 'complete', 'disposing'];

/** Written out here: taking it from the source handler would pull dash.js into this screen's download. */
const smoothStreamingType = 'application/vnd.ms-sstr+xml';

export const playerNotLoaded = 'The video player could not be loaded. Check your connection and try again.';

/** How often the place in a playing video is written down, so a reload loses little of it. */
export const positionEveryMs = 5000;

/** Events after which the learner is watching: from then on her place in the video is hers to continue from. */
const watchingEvents: readonly PlayerEventType[] = ['start', 'play', 'resume'];

/**
 * One video of the library, played from its Smooth Streaming source, with every event of the
 * player logged to the server and to analytics. The library pushes this screen with the item
 * record as its parameters; each field of the record arrives as an input.
 */
@Component({
  selector: 'page-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonIcon, IonLabel, IonSpinner, IonButton, FileSizePipe],
  templateUrl: './video.page.html',
  styleUrl: './video.page.css',
  host: { '(document:ionTabsWillChange)': 'onTabChange()' },
})
export class VideoPage implements OnDestroy {
  private readonly files = inject(FileApiProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly orientation = inject(ScreenOrientationProvider);
  private readonly nav = inject(IonNav);
  private readonly loadPlayer = inject(PLAYER_LOADER);
  private readonly positions = inject(WatchedPositionsProvider);

  readonly item_id = input<string | number>();
  readonly label = input<string>();
  readonly src_type = input<string>();
  readonly info = input<ContentInfo>();
  readonly action_count = input<number>();
  readonly total_count = input<number>();
  readonly completion_rate = input<number>();
  readonly rate = input<number | string>();
  readonly ui = input<ContentItemUi>();
  /** The stream saved on the phone, when the video is opened from there rather than from its `stream_url`. */
  readonly savedStream = input<string>();

  item: ContentItem = {};
  theVideo: PlayerSource = { src: '', type: smoothStreamingType };
  myPlayer: StreamingPlayer | undefined;

  readonly playerNotLoaded = playerNotLoaded;
  readonly isLoadingPlayer = signal(false);
  readonly playerFailed = signal(false);
  /** Where the learner left this video before, offered once the player has made its start at 0:00. */
  readonly continueAt = signal<number | undefined>(undefined);
  readonly clockText = clockText;

  private readonly playerBlock = viewChild.required<ElementRef<HTMLElement>>('playerBlock');
  /** Each showing of the screen; a player fetched for an earlier one is not created. */
  private visit = 0;
  private shown = false;
  private stopOrientation: (() => void) | undefined;
  /** Where the learner left the video at an earlier visit, once read; null: nowhere. */
  private leftAt: number | null | undefined;
  /** The player has made its start (seek to 0 and pause) for this visit. */
  private startMade = false;
  /** The learner has played (or continued) the video in this visit: her place is worth keeping. */
  private watching = false;
  private positionTimer: ReturnType<typeof setInterval> | undefined;

  ionViewWillEnter(): void {
    this.shown = true;
    this.item = {
      item_id: this.item_id(),
      label: this.label(),
      src_type: this.src_type(),
      info: this.info(),
      action_count: this.action_count(),
      total_count: this.total_count(),
      completion_rate: this.completion_rate(),
      rate: this.rate(),
      ui: this.ui(),
    };
    this.theVideo = { src: this.savedStream() || (this.item.info?.stream_url ?? ''), type: smoothStreamingType };
    this.stopOrientation?.();
    this.stopOrientation = this.orientation.watch((type) => this.onOrientation(type));
    this.readLeftAt();
    void this.loadvideo();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * A tab switch fires no screen hooks: the player stays (its tab keeps its stack) but must not
   * go on playing out of sight. Pausing a player that is not playing reports nothing.
   */
  onTabChange(): void {
    this.myPlayer?.pause();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  async loadvideo(): Promise<void> {
    const visit = ++this.visit;
    this.playerFailed.set(false);
    this.isLoadingPlayer.set(true);
    let module: PlayerModule;
    try {
      module = await this.loadPlayer();
    } catch (err) {
      if (visit !== this.visit) return;
      console.warn('Video player not loaded:', describeFailure(err));
      this.isLoadingPlayer.set(false);
      this.playerFailed.set(true);
      return;
    }
    if (visit !== this.visit || !this.shown || this.myPlayer) return;
    this.myPlayer = module.StreamingPlayer.create(this.playerBlock().nativeElement, playerOptions, (player) =>
      this.onReady(player),
    );
  }

  isDone(): void {
    void this.nav.pop();
  }

  private onReady(player: StreamingPlayer): void {
    if (player !== this.myPlayer) return;
    this.isLoadingPlayer.set(false);
    player.on('sourceset', () => this.setStart(player));
    for (const type of loggedEvents) player.on(type, (event) => this.logEvent(player, event));
    player.src(this.theVideo);
    const captions = this.item.info?.captions_url;
    if (captions) player.addCaptions({ src: captions, language: this.item.info?.captions_lang });
    player.pause();
    this.send(buildFileLog('View', 0, 0, this.item.info?.size_bytes, 'bytes'));
    // Between events too, so that a reload or a closed tab loses at most a few seconds of her place.
    clearInterval(this.positionTimer);
    this.positionTimer = setInterval(() => this.notePosition(player), positionEveryMs);
  }

  private setStart(player: StreamingPlayer): void {
    player.seek(0);
    player.pause();
    this.startMade = true;
    this.offerContinue();
  }

  private logEvent(player: StreamingPlayer, event: PlayerEvent): void {
    this.analytics.event('Video', event.type);
    this.send(buildFileLog(event.type, player.currentTime(), player.currentTime(), player.duration(), 'seconds'));
    if (watchingEvents.includes(event.type)) this.watching = true;
    this.notePosition(player);
  }

  /** "Continue from m:ss": to where she left it, logged as any seek is, and playing on from there. */
  onContinue(): void {
    const at = this.continueAt();
    const player = this.myPlayer;
    this.continueAt.set(undefined);
    if (at === undefined || !player) return;
    this.watching = true;
    player.seek(at);
    player.play();
  }

  private readLeftAt(): void {
    this.leftAt = undefined;
    this.startMade = false;
    this.watching = false;
    this.continueAt.set(undefined);
    const itemId = this.item.item_id;
    if (itemId === undefined || itemId === null || itemId === '') return;
    const visit = this.visit + 1;
    void this.positions.positionOf(itemId).then((at) => {
      // Read for the visit loadvideo begins next; a later visit reads its own.
      if (visit !== this.visit) return;
      this.leftAt = at ?? null;
      this.offerContinue();
    });
  }

  /** Offered only after the start at 0:00, which stays as it always was. */
  private offerContinue(): void {
    if (this.startMade && typeof this.leftAt === 'number' && !this.watching) this.continueAt.set(this.leftAt);
  }

  private notePosition(player: StreamingPlayer): void {
    const itemId = this.item.item_id;
    if (!this.watching || itemId === undefined || itemId === null || itemId === '') return;
    this.positions.remember(itemId, player.currentTime(), player.duration());
  }

  private onOrientation(type: string): void {
    const player = this.myPlayer;
    if (!player) return;
    if (type.includes('landscape')) player.enterFullScreen();
    else player.exitFullScreen();
  }

  private send(log: FileLog): void {
    const itemId = this.item.item_id;
    if (itemId === undefined || itemId === null || itemId === '') return;
    // Nothing waits for a log; one made offline waits on the phone for the network.
    void this.files.logLater(itemId, log);
  }

  private leave(): void {
    this.shown = false;
    this.visit++;
    this.stopOrientation?.();
    this.stopOrientation = undefined;
    this.isLoadingPlayer.set(false);
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
    this.continueAt.set(undefined);
    const player = this.myPlayer;
    if (!player) return;
    player.pause();
    player.dispose();
    this.myPlayer = undefined;
  }
}
